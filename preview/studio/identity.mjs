// The app's identity as the store and the phone show it: its launcher icon on a home screen (the
// adaptive icon cut to a round and a squircle mask, the themed icon, the legacy icon), its splash,
// and the data-safety answers the checker works out for it.
import { useCallback, useEffect, useState } from 'preact/hooks';
import { html } from './html.mjs';

/** @typedef {import('../identity.mjs').AppIdentity} AppIdentity */
/** @typedef {import('../identity.mjs').Problem} Problem */
/**
 * @typedef {{ state: 'loading' } | { state: 'ok', identity: AppIdentity } | { state: 'problems', problems: Problem[] } | { state: 'failed', problem: string }} IdentityState
 */

/** Where the studio serves a picture the app's file names. @param {string} app @param {string} file */
const pictureUrl = (app, file) =>
  `/studio/api/apps/${encodeURIComponent(app)}/pictures/${file.split('/').map(encodeURIComponent).join('/')}`;

/**
 * The identity of `app` from the server, fetched again when the app changes or on `reload`.
 * @param {string | undefined} app
 */
export function useIdentity(app) {
  const [identity, setIdentity] = useState(/** @type {IdentityState} */ ({ state: 'loading' }));
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (!app) return;
    let current = true;
    setIdentity({ state: 'loading' });
    fetch(`/studio/api/apps/${encodeURIComponent(app)}/identity`)
      .then(async (res) => {
        if (!res.ok) throw new Error(`the server answered ${res.status}`);
        return res.json();
      })
      .then((answer) => {
        if (!current) return;
        setIdentity(answer.ok ? { state: 'ok', identity: answer } : { state: 'problems', problems: answer.problems ?? [] });
      })
      .catch((error) => current && setIdentity({ state: 'failed', problem: String(error.message ?? error) }));
    return () => {
      current = false;
    };
  }, [app, asked]);
  const reload = useCallback(() => setAsked((n) => n + 1), []);
  return { identity, reload };
}

/**
 * A superellipse's outline (|x|^n + |y|^n = r^n) about (cx, cy): the squircle launchers cut icons to.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} [n]
 */
export function squirclePath(cx, cy, r, n = 4) {
  const points = [];
  for (let i = 0; i < 64; i += 1) {
    const a = (i / 64) * 2 * Math.PI;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const x = cx + r * Math.sign(c) * Math.abs(c) ** (2 / n);
    const y = cy + r * Math.sign(s) * Math.abs(s) ** (2 / n);
    points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  return `M${points.join(' L')} Z`;
}

// An adaptive icon's layers are 108 dp square; launchers show the middle 72 dp, cut to their shape,
// and only the circle 66 dp across in the middle is sure to show.
const LAYER = 108;
const SHOWN = 72;
const SAFE = 66;
const ICON_PX = 72;
// Android 13's themed icons: tints from the wallpaper; these are a light scheme's.
const THEMED = { background: '#d3e3fd', mark: '#0b3a72' };

/**
 * One launcher icon as a home screen draws it: the picture and the app's name under it.
 * @param {{ label: string, name: string, children: unknown }} props
 */
function HomeIcon({ label, name, children }) {
  return html`<figure class="home-icon">
    ${children}
    <span class="home-label" aria-hidden="true">${name}</span>
    <figcaption>${label}</figcaption>
  </figure>`;
}

/**
 * The adaptive icon cut to a shape: its background and foreground layers in a mask.
 * @param {{ id: string, app: string, identity: AppIdentity, shape: 'round' | 'squircle' | 'themed', safeZone: boolean, label: string }} props
 */
function AdaptiveIcon({ id, app, identity, shape, safeZone, label }) {
  const { adaptive } = identity.icons;
  const c = LAYER / 2;
  const outline =
    shape === 'round' ? html`<circle cx=${c} cy=${c} r=${SHOWN / 2} />` : html`<path d=${squirclePath(c, c, SHOWN / 2)} />`;
  const themed = shape === 'themed' && adaptive.monochrome;
  const background =
    'color' in adaptive.background
      ? html`<rect width=${LAYER} height=${LAYER} fill=${themed ? THEMED.background : adaptive.background.color} />`
      : themed
        ? html`<rect width=${LAYER} height=${LAYER} fill=${THEMED.background} />`
        : html`<image href=${pictureUrl(app, adaptive.background.image)} width=${LAYER} height=${LAYER} />`;
  return html`<svg
    class="icon-shape"
    data-shape=${shape}
    viewBox=${`${(LAYER - SHOWN) / 2} ${(LAYER - SHOWN) / 2} ${SHOWN} ${SHOWN}`}
    width=${ICON_PX}
    height=${ICON_PX}
    role="img"
    aria-label=${label}
  >
    <defs>
      <clipPath id=${id + '-clip'}>${outline}</clipPath>
      ${
        themed
          ? html`<mask id=${id + '-mono'} style="mask-type: alpha">
              <image href=${pictureUrl(app, /** @type {string} */ (adaptive.monochrome))} width=${LAYER} height=${LAYER} />
            </mask>`
          : null
      }
    </defs>
    <g clip-path=${`url(#${id}-clip)`}>
      ${background}
      ${
        themed
          ? html`<rect width=${LAYER} height=${LAYER} fill=${THEMED.mark} mask=${`url(#${id}-mono)`} />`
          : html`<image href=${pictureUrl(app, adaptive.foreground)} width=${LAYER} height=${LAYER} />`
      }
    </g>
    ${safeZone ? html`<circle cx=${c} cy=${c} r=${SAFE / 2} class="safe-zone" />` : null}
  </svg>`;
}

/**
 * @param {{ app: string, identity: IdentityState, reload: () => void, screen: { width: number, height: number } }} props
 *   `screen`: the phone's screen in CSS pixels, for the splash
 */
export function IdentityPanel({ app, identity, reload, screen }) {
  const [safeZone, setSafeZone] = useState(false);
  if (identity.state === 'loading') return html`<p class="empty" role="status">Reading the app’s file…</p>`;
  if (identity.state === 'failed')
    return html`<div class="identity">
      <p class="note" role="alert">The app’s identity could not be read: ${identity.problem}.</p>
      <button type="button" onClick=${reload}>Read again</button>
    </div>`;
  if (identity.state === 'problems')
    return html`<div class="identity">
      <p class="note" role="alert">The app’s file has problems; its identity shows once they are fixed:</p>
      <ul class="problems">
        ${identity.problems.map((p) => html`<li><code>${p.path}</code>: ${p.message}</li>`)}
      </ul>
      <button type="button" onClick=${reload}>Read again</button>
    </div>`;
  const id = identity.identity;
  const { splash, dataSafety } = id;
  // The splash at half the phone's size, its picture at its width in dp (CSS pixels) halved too.
  const half = { width: Math.round(screen.width / 2), height: Math.round(screen.height / 2) };
  const safety = dataSafety.collected;
  return html`<div class="identity">
    <div class="toolbar">
      <label class="check">
        <input type="checkbox" checked=${safeZone} onChange=${(/** @type {any} */ e) => setSafeZone(e.currentTarget.checked)} />
        Show the safe zone (the middle ${SAFE} dp every launcher shows)
      </label>
      <button type="button" onClick=${reload}>Read the file again</button>
    </div>
    <h3 id="identity-icons">Launcher icon on a home screen</h3>
    <div class="home-screen" role="group" aria-labelledby="identity-icons">
      <${HomeIcon} name=${id.name} label="Round mask">
        <${AdaptiveIcon}
          id=${app + '-round'}
          app=${app}
          identity=${id}
          shape="round"
          safeZone=${safeZone}
          label="The adaptive icon in a round mask"
        />
      <//>
      <${HomeIcon} name=${id.name} label="Squircle mask">
        <${AdaptiveIcon}
          id=${app + '-squircle'}
          app=${app}
          identity=${id}
          shape="squircle"
          safeZone=${safeZone}
          label="The adaptive icon in a squircle mask"
        />
      <//>
      ${
        id.icons.adaptive.monochrome
          ? html`<${HomeIcon} name=${id.name} label="Themed (Android 13 and later)">
              <${AdaptiveIcon}
                id=${app + '-themed'}
                app=${app}
                identity=${id}
                shape="themed"
                safeZone=${safeZone}
                label="The themed icon: the monochrome layer in the wallpaper’s tints"
              />
            <//>`
          : null
      }
      <${HomeIcon} name=${id.name} label="Legacy icon (Android 7 and older)">
        <img
          class="legacy-icon"
          src=${pictureUrl(app, id.icons.launcher)}
          width=${ICON_PX}
          height=${ICON_PX}
          alt="The launcher icon as Android 7 and older draw it"
        />
      <//>
    </div>
    <p class="help">
      Android 8 and later draw the adaptive icon: its foreground over its background, cut to the launcher’s shape.
    </p>
    <h3 id="identity-splash">Splash screen</h3>
    <figure class="splash-figure">
      <div
        class="splash"
        role="img"
        aria-label=${`The splash screen: the picture ${splash.imageWidth} dp wide on ${splash.backgroundColor}`}
        style=${{ width: half.width + 'px', height: half.height + 'px', background: splash.backgroundColor }}
      >
        <img src=${pictureUrl(app, splash.image)} alt="" style=${{ width: splash.imageWidth / 2 + 'px' }} />
      </div>
      <figcaption>
        The picture ${splash.imageWidth} dp wide on ${splash.backgroundColor}, at half the phone’s size (${screen.width} ×
        ${screen.height}).
      </figcaption>
    </figure>
    <h3 id="identity-safety">Data safety</h3>
    <p class="help">
      What the store’s data-safety form asks, worked out from the app’s file and this machine’s build settings (its .env files and
      the preview server’s environment), as <code>npm run check-app -- apps/${app} --data-safety</code> works it out. A release
      build with other settings may answer otherwise.
    </p>
    ${
      safety.length === 0
        ? html`<p>No data collected.</p>`
        : html`<div class="scroll" tabindex="0" role="region" aria-labelledby="identity-safety">
            <table class="records data-safety">
              <thead>
                <tr>
                  <th scope="col">Data</th>
                  <th scope="col">Shared</th>
                  <th scope="col">Purposes</th>
                  <th scope="col">Received by</th>
                  <th scope="col">Because</th>
                </tr>
              </thead>
              <tbody>
                ${safety.map(
                  (e) =>
                    html`<tr>
                      <th scope="row">${e.category} / ${e.type}</th>
                      <td>${e.shared ? 'yes' : 'no'}</td>
                      <td>${e.purposes.join(', ')}</td>
                      <td>${e.services.join(', ')}</td>
                      <td>${e.because}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
    <dl class="safety-facts">
      <div>
        <dt>Encrypted in transit</dt>
        <dd>${dataSafety.encryptedInTransit ? 'yes' : 'no: a service is reached over http:'}</dd>
      </div>
      <div>
        <dt>Permissions the manifest declares</dt>
        <dd>${dataSafety.permissions.length ? dataSafety.permissions.join(', ') : 'none'}</dd>
      </div>
    </dl>
  </div>`;
}
