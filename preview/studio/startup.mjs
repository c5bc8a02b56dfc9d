// The start-up timeline of a run and the strip of its ad requests, impressions and pings. Start-up
// milestones often land within a few milliseconds of each other: the table gives each its time in
// milliseconds, and a logarithmic axis pulls the early ones apart in the picture.
import { useState } from 'preact/hooks';
import { html, seconds } from './html.mjs';
import { activityStrip, LANES, startupTimeline } from './journal.mjs';

/** @typedef {import('./journal.mjs').ConsoleEntry} ConsoleEntry */
/** @typedef {'linear' | 'log'} AxisKind */

/** @param {number} ms */
const msText = (ms) => (ms < 1000 ? `${ms} ms` : seconds(ms));

/**
 * Where times from 0 to `end` fall between `from` and `to`, and the ticks to label: on a linear
 * axis at a round step; on a logarithmic one counted from `origin` (the first milestone, so those
 * that follow it within milliseconds stand apart), at each power of ten of milliseconds after it.
 * @param {AxisKind} kind
 * @param {number} end
 * @param {number} from
 * @param {number} to
 * @param {number} [origin]
 */
export function timeAxis(kind, end, from, to, origin = 0) {
  const span = to - from;
  if (kind === 'log') {
    const top = Math.log10(1 + Math.max(1, end - origin));
    const x = (/** @type {number} */ t) => from + (Math.log10(1 + Math.max(0, t - origin)) / top) * span;
    const ticks = [{ at: from, label: origin === 0 ? '0' : msText(Math.round(origin)) }];
    for (let d = 1; origin + d <= end; d *= 10)
      ticks.push({ at: x(origin + d), label: '+' + (d < 1000 ? `${d} ms` : `${d / 1000} s`) });
    return { x, ticks };
  }
  const step = [250, 500, 1000, 2000, 5000, 10_000, 30_000, 60_000, 300_000].find((s) => end / s <= 6) ?? 600_000;
  const x = (/** @type {number} */ t) => from + (Math.max(0, t) / end) * span;
  const ticks = [];
  for (let t = 0; t <= end; t += step) ticks.push({ at: x(t), label: seconds(t) });
  return { x, ticks };
}

/**
 * The axis that keeps the milestones apart: logarithmic when on a linear one two of them would
 * fall within `gap` of each other.
 * @param {readonly { at: number }[]} milestones in time order
 * @param {number} end
 * @param {number} span the axis's length
 * @param {number} [gap]
 * @returns {AxisKind}
 */
export function fittingAxis(milestones, end, span, gap = 6) {
  return milestones.some((m, i) => i > 0 && ((m.at - (milestones[i - 1]?.at ?? 0)) / end) * span < gap) ? 'log' : 'linear';
}

/** @param {{ entries: ConsoleEntry[], start: number }} props */
export function StartupPanel({ entries, start }) {
  const [chosen, setChosen] = useState(/** @type {AxisKind | undefined} */ (undefined));
  const milestones = startupTimeline(entries, start);
  const lanes = activityStrip(entries, start);
  const end = Math.max(1000, ...milestones.map((m) => m.at), ...lanes.flatMap((l) => l.times)) * 1.05;
  const W = 560;
  const kind = chosen ?? fittingAxis(milestones, end, W - 16);
  const { x, ticks } = timeAxis(kind, end, 8, W - 8, milestones[0]?.at ?? 0);
  const strip = timeAxis(kind, end, 150, W - 16);
  const name = (/** @type {import('./journal.mjs').Milestone} */ m) => m.label + (m.detail ? ' (' + m.detail + ')' : '');
  return html`<div class="startup">
    <h3 id="timeline-title">Start-up timeline</h3>
    <fieldset class="field inline axis-choice">
      <legend>Time axis</legend>
      ${
        /** @type {const} */ ([
          ['linear', 'linear'],
          ['log', 'logarithmic'],
        ]).map(
          ([value, label]) =>
            html`<label class="radio">
              <input type="radio" name="time-axis" value=${value} checked=${kind === value} onChange=${() => setChosen(value)} />
              ${label}
            </label>`,
        )
      }
    </fieldset>
    ${
      milestones.length === 0
        ? html`<p class="empty">Nothing started yet.</p>`
        : html`<svg
              viewBox=${`0 0 ${W} ${40 + milestones.length * 18}`}
              role="img"
              aria-labelledby="timeline-title"
              aria-describedby="milestone-table"
              class="timeline"
              data-axis=${kind}
            >
              <line x1="8" x2=${W - 8} y1="20" y2="20" class="axis" />
              ${ticks.map(
                (t) =>
                  html`<g>
                    <line x1=${t.at} x2=${t.at} y1="16" y2="24" class="axis" />
                    <text x=${t.at} y="12" class="tick">${t.label}</text>
                  </g>`,
              )}
              ${milestones.map(
                (m, i) =>
                  html`<g>
                    <line x1=${x(m.at)} x2=${x(m.at)} y1="20" y2=${34 + i * 18} class="stem" />
                    <circle cx=${x(m.at)} cy="20" r="4" class="dot" />
                    <text
                      x=${x(m.at) + (x(m.at) > W * 0.6 ? -4 : 4)}
                      y=${38 + i * 18}
                      text-anchor=${x(m.at) > W * 0.6 ? 'end' : 'start'}
                      class="label"
                    >
                      ${name(m)} ${msText(Math.round(m.at))}
                    </text>
                  </g>`,
              )}
            </svg>
            <table class="milestones" id="milestone-table" aria-labelledby="timeline-title">
              <thead>
                <tr>
                  <th scope="col">Milestone</th>
                  <th scope="col" class="num">After the load</th>
                  <th scope="col" class="num">After the one before</th>
                </tr>
              </thead>
              <tbody>
                ${milestones.map(
                  (m, i) =>
                    html`<tr>
                      <th scope="row">${name(m)}</th>
                      <td class="num">${Math.round(m.at)} ms</td>
                      <td class="num">${i === 0 ? '—' : `+${Math.round(m.at - (milestones[i - 1]?.at ?? 0))} ms`}</td>
                    </tr>`,
                )}
              </tbody>
            </table>`
    }
    <h3 id="strip-title">Ad requests, impressions and pings</h3>
    <svg viewBox=${`0 0 ${W} ${20 + LANES.length * 26}`} role="img" aria-labelledby="strip-title strip-summary" class="strip">
      ${lanes.map(
        (lane, i) =>
          html`<g>
            <text x="8" y=${22 + i * 26} class="lane">${lane.label}</text>
            <line x1="150" x2=${W - 8} y1=${18 + i * 26} y2=${18 + i * 26} class="axis" />
            ${lane.times.map((t) => html`<rect x=${strip.x(t) - 2} y=${10 + i * 26} width="4" height="16" class=${'mark lane-' + i} />`)}
          </g>`,
      )}
    </svg>
    <p id="strip-summary" class="help">
      ${lanes.map((l) => `${l.label}: ${l.times.length}`).join('; ')}, over ${seconds(end)} since the app was
      loaded${kind === 'log' ? ', on a logarithmic axis' : ''}.
    </p>
  </div>`;
}
