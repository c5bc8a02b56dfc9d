// The switches' controls and the simulated push.
import { useEffect, useState } from 'preact/hooks';
import { html } from './html.mjs';
import { checkSwitch } from './switches.mjs';

/** What an empty text switch means, by its kind. */
const PLACEHOLDERS = { locales: 'browser’s', link: 'none', number: 'not sent', choice: '' };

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
  return html`<div class="switch">
    <label for=${id}>${sw.label}</label>
    <div class="control">${control}</div>
    ${sw.help ? html`<p class="help" id=${id + '-help'}>${sw.help}</p>` : null}
    ${note ? html`<p class="note" id=${id + '-note'} role="alert">${note}</p>` : null}
  </div>`;
}

/**
 * A simulated push: its title, text and the internal link its data carries, delivered to the app in
 * front, or as the tap on a notification the system showed while the app was in the background.
 * @param {{ disabled: boolean, send: (delivery: 'tap' | 'foreground', fields: { title: string, body: string, link: string }) => void }} props
 */
export function PushControl({ disabled, send }) {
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
    <span id="push-label">Push notification</span>
    ${field('title', 'Title')} ${field('body', 'Text')} ${field('link', 'Link it opens')}
    <button type="button" disabled=${disabled} onClick=${() => send('foreground', fields)}>Deliver to the app in front</button>
    <button type="button" disabled=${disabled} onClick=${() => send('tap', fields)}>Deliver as a tapped notification</button>
  </div>`;
}
