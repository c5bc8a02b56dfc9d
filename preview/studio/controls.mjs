// The switches' controls and the simulated push.
import { useEffect, useState } from 'preact/hooks';
import { html } from './html.mjs';
import { checkSwitch, pushNotification, screenshotName, storeScreenshotProblem } from './switches.mjs';

/** What an empty text switch means, by its kind. */
const PLACEHOLDERS = { locales: 'browser’s', link: 'none', number: 'not sent', choice: '', notification: 'none' };

/**
 * One switch: a select for a choice, a text field for a number or locales (applied on change, refused with a note).
 * @param {{ sw: import('./switches.mjs').Switch, value: string, note: string | undefined, onValue: (key: string, value: string, note?: string) => void }} props
 */
export function SwitchControl({ sw, value, note, onValue }) {
  const id = 'switch-' + sw.key;
  const [draft, setDraft] = useState(value);
  useEffect(() => setDraft(value), [value]);
  const describedBy = [note ? id + '-note' : '', sw.help ? id + '-help' : ''].filter(Boolean).join(' ') || undefined;
  const control =
    sw.kind === 'choice'
      ? html`<select
          id=${id}
          value=${value}
          aria-describedby=${describedBy}
          onChange=${(/** @type {any} */ e) => onValue(sw.key, e.currentTarget.value)}
        >
          ${sw.options?.map((o) => html`<option value=${o.value}>${o.label}</option>`)}
        </select>`
      : html`<input
            id=${id}
            type="text"
            inputmode=${sw.kind === 'number' ? 'numeric' : 'text'}
            value=${draft}
            placeholder=${sw.initial || PLACEHOLDERS[sw.kind]}
            aria-invalid=${note ? 'true' : 'false'}
            aria-describedby=${describedBy}
            onInput=${(/** @type {any} */ e) => setDraft(e.currentTarget.value)}
            onChange=${(/** @type {any} */ e) => {
              const checked = checkSwitch(sw, e.currentTarget.value);
              if (checked.ok) onValue(sw.key, checked.value);
              else onValue(sw.key, value, checked.note);
            }}
          />${sw.unit ? html`<span class="unit">${sw.unit}</span>` : null}`;
  return html`<div class=${'switch kind-' + sw.kind}>
    <label for=${id}>${sw.label}</label>
    <div class="control">${control}</div>
    ${sw.help ? html`<p class="help" id=${id + '-help'}>${sw.help}</p>` : null}
    ${note ? html`<p class="note" id=${id + '-note'} role="alert">${note}</p>` : null}
  </div>`;
}

/**
 * The wait after which a frame that shows no running app is reported: a studio setting, kept in its
 * URL, refused with a note as a switch is.
 * @param {{ value: string, note: string | undefined, onValue: (value: string) => void }} props
 */
export function StartWait({ value, note, onValue }) {
  const [draft, setDraft] = useState(value);
  useEffect(() => setDraft(value), [value]);
  return html`<div class="switch start-wait">
    <label for="view-loadTimeoutMs">Wait for the start</label>
    <div class="control">
      <input
        id="view-loadTimeoutMs"
        type="text"
        inputmode="numeric"
        value=${draft}
        aria-invalid=${note ? 'true' : 'false'}
        aria-describedby=${note ? 'view-loadTimeoutMs-note view-loadTimeoutMs-help' : 'view-loadTimeoutMs-help'}
        onInput=${(/** @type {any} */ e) => setDraft(e.currentTarget.value)}
        onChange=${(/** @type {any} */ e) => onValue(e.currentTarget.value)}
      /><span class="unit">ms</span>
    </div>
    <p class="help" id="view-loadTimeoutMs-help">Past it with no journal entry, the frame says the app did not start.</p>
    ${note ? html`<p class="note" id="view-loadTimeoutMs-note" role="alert">${note}</p>` : null}
  </div>`;
}

/**
 * A simulated push: its title, text and the internal link its data carries, delivered to the app in
 * front, as the tap on a notification the system showed while the app was in the background, or as
 * the tap that starts the app (the `push` switch: the app reloads with it).
 * @param {{ disabled: boolean, send: (delivery: 'tap' | 'foreground', fields: { title: string, body: string, link: string }) => void, startFrom: (notification: string) => void }} props
 */
export function PushControl({ disabled, send, startFrom }) {
  const [fields, setFields] = useState({ title: 'News', body: '', link: 'vantorov3://' });
  /** @param {'title' | 'body' | 'link'} key @param {string} label */
  const field = (key, label) =>
    html`<label class="switch">
      <span>${label}</span>
      <input
        type="text"
        value=${fields[key]}
        onInput=${(/** @type {Event} */ e) => setFields({ ...fields, [key]: /** @type {HTMLInputElement} */ (e.target).value })}
      />
    </label>`;
  return html`<div class="push" role="group" aria-labelledby="push-label">
    <span id="push-label">Simulated notification</span>
    ${field('title', 'Title')} ${field('body', 'Text')} ${field('link', 'Link it opens')}
    <button type="button" disabled=${disabled} onClick=${() => send('foreground', fields)}>Deliver to the app in front</button>
    <button type="button" disabled=${disabled} onClick=${() => send('tap', fields)}>Deliver as a tapped notification</button>
    <button type="button" onClick=${() => startFrom(JSON.stringify(pushNotification(fields)))}>Start the app from it</button>
  </div>`;
}

/**
 * The pixels a PNG's header gives, or undefined when the bytes are no PNG.
 * @param {ArrayBuffer} bytes
 */
export function pngSize(bytes) {
  const view = new DataView(bytes);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.byteLength < 24 || signature.some((b, i) => view.getUint8(i) !== b)) return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Saves the app's start screen at the phone's pixel density, drawn by the server afresh with the
 * current switches.
 * @param {{ app: string, view: { size: string, orientation: string, bars: string }, values: Record<string, string>, density: number, disabled: boolean }} props
 */
export function ScreenshotButton({ app, view, values, density, disabled }) {
  const [shot, setShot] = useState(
    /** @type {{ state: 'idle' | 'busy' } | { state: 'saved', text: string, store: string } | { state: 'failed', text: string }} */ ({
      state: 'idle',
    }),
  );
  const take = async () => {
    setShot({ state: 'busy' });
    try {
      const res = await fetch('/studio/api/screenshot', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app, view: { size: view.size, orientation: view.orientation, bars: view.bars }, values }),
      });
      if (!res.ok) {
        const answer = await res.json().catch(() => ({}));
        return setShot({ state: 'failed', text: answer.problem ?? `The server answered ${res.status}.` });
      }
      const bytes = await res.arrayBuffer();
      const size = pngSize(bytes);
      if (!size) return setShot({ state: 'failed', text: 'The server’s answer is no PNG.' });
      const name = screenshotName(app, view);
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      a.download = name;
      a.click();
      setTimeout(() => URL.revokeObjectURL(a.href), 1000);
      setShot({
        state: 'saved',
        text: `Saved ${name}: ${size.width} × ${size.height} pixels.`,
        store: storeScreenshotProblem(size.width, size.height),
      });
    } catch (error) {
      setShot({
        state: 'failed',
        text: `The preview server did not answer: ${error instanceof Error ? error.message : String(error)}.`,
      });
    }
  };
  return html`<div class="screenshot">
    <button type="button" disabled=${disabled || shot.state === 'busy'} aria-describedby="screenshot-help" onClick=${take}>
      ${shot.state === 'busy' ? 'Taking screenshot…' : 'Screenshot'}
    </button>
    <span class="help" id="screenshot-help">
      of the start screen with the current switches (not the page shown now), at ${density}× as the phone draws it
    </span>
    <p class=${shot.state === 'failed' ? 'note' : 'help'} role="status" data-testid="screenshot-status">
      ${shot.state === 'saved' || shot.state === 'failed' ? shot.text : ''}
      ${shot.state === 'saved' && shot.store ? html` <span class="note">${shot.store}</span>` : null}
    </p>
  </div>`;
}
