// The start-up timeline of a run and the strip of its ad requests, impressions and pings.
import { html, seconds } from './html.mjs';
import { activityStrip, LANES, startupTimeline } from './journal.mjs';

/** @typedef {import('./journal.mjs').ConsoleEntry} ConsoleEntry */

/** @param {{ entries: ConsoleEntry[], start: number }} props */
export function StartupPanel({ entries, start }) {
  const milestones = startupTimeline(entries, start);
  const lanes = activityStrip(entries, start);
  const end = Math.max(1000, ...milestones.map((m) => m.at), ...lanes.flatMap((l) => l.times)) * 1.05;
  const W = 560;
  const x = (/** @type {number} */ t) => 8 + (Math.max(0, t) / end) * (W - 16);
  const ticks = tickTimes(end);
  return html`<div class="startup">
    <h3 id="timeline-title">Start-up timeline</h3>
    ${
      milestones.length === 0
        ? html`<p class="empty">Nothing started yet.</p>`
        : html`<svg
              viewBox=${`0 0 ${W} ${40 + milestones.length * 18}`}
              role="img"
              aria-labelledby="timeline-title"
              class="timeline"
            >
              <line x1="8" x2=${W - 8} y1="20" y2="20" class="axis" />
              ${ticks.map((t) => html`<g><line x1=${x(t)} x2=${x(t)} y1="16" y2="24" class="axis" /><text x=${x(t)} y="12" class="tick">${seconds(t)}</text></g>`)}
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
                      ${m.label}${m.detail ? ' (' + m.detail + ')' : ''} ${seconds(m.at)}
                    </text>
                  </g>`,
              )}
            </svg>
            <ol class="milestones">
              ${milestones.map((m) => html`<li>${m.label}${m.detail ? ' (' + m.detail + ')' : ''}: <strong>${seconds(m.at)}</strong></li>`)}
            </ol>`
    }
    <h3 id="strip-title">Ad requests, impressions and pings</h3>
    <svg viewBox=${`0 0 ${W} ${20 + LANES.length * 26}`} role="img" aria-labelledby="strip-title strip-summary" class="strip">
      ${lanes.map(
        (lane, i) =>
          html`<g>
            <text x="8" y=${22 + i * 26} class="lane">${lane.label}</text>
            <line x1="150" x2=${W - 8} y1=${18 + i * 26} y2=${18 + i * 26} class="axis" />
            ${lane.times.map((t) => html`<rect x=${150 + (Math.max(0, t) / end) * (W - 166) - 2} y=${10 + i * 26} width="4" height="16" class=${'mark lane-' + i} />`)}
          </g>`,
      )}
    </svg>
    <p id="strip-summary" class="help">
      ${lanes.map((l) => `${l.label}: ${l.times.length}`).join('; ')}, over ${seconds(end)} since the app was loaded.
    </p>
  </div>`;
}

/** @param {number} end */
function tickTimes(end) {
  const step = [250, 500, 1000, 2000, 5000, 10_000, 30_000, 60_000, 300_000].find((s) => end / s <= 6) ?? 600_000;
  const out = [];
  for (let t = 0; t <= end; t += step) out.push(t);
  return out;
}
