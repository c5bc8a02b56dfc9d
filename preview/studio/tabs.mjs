// The tabs over the studio's views, keyboard-operable as a tab list is.
import { html } from './html.mjs';

/**
 * Each id also forms the element ids of its tab and panel and the key of its count, so renaming
 * one means changing those users too. The order here is the order the arrow keys follow.
 */
export const TABS = [
  ['console', 'Console'],
  ['analytics', 'Builder analytics'],
  ['crash', 'Crash reports'],
  ['startup', 'Start-up and activity'],
  ['identity', 'App identity'],
];

/** @param {{ tab: string, setTab: (tab: string) => void, counts: Record<string, number> }} props */
export function Tabs({ tab, setTab, counts }) {
  /** @param {KeyboardEvent} event */
  const onKey = (event) => {
    const at = TABS.findIndex(([id]) => id === tab);
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Adding the length keeps the remainder from going negative: left from the first of five tabs
    // gives (0 - 1 + 5) % 5 = 4, the last.
    const to =
      event.key === 'Home' ? 0 : event.key === 'End' ? TABS.length - 1 : step ? (at + step + TABS.length) % TABS.length : -1;
    // Other keys leave before preventDefault, so they keep their usual effect.
    if (to < 0) return;
    event.preventDefault();
    const next = TABS[to]?.[0] ?? 'console';
    setTab(next);
    // Focus must follow the selection, as only the selected tab has tabindex 0.
    document.getElementById('tab-' + next)?.focus();
  };
  return html`<div role="tablist" aria-label="Views" class="tabs" onKeyDown=${onKey}>
    ${TABS.map(
      ([id, label]) =>
        html`<button
          type="button"
          role="tab"
          id=${'tab-' + id}
          aria-selected=${tab === id ? 'true' : 'false'}
          aria-controls=${'panel-' + id}
          tabindex=${tab === id ? 0 : -1}
          onClick=${() => setTab(id ?? 'console')}
        >
          ${label}${counts[id ?? ''] !== undefined ? html` <span class="count">(${counts[id ?? '']})</span>` : null}
        </button>`,
    )}
  </div>`;
}
