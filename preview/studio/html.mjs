// What every part of the studio page draws with: htm bound to preact, and the small formatters.
import htm from 'htm';
import { h } from 'preact';

// htm's typings describe its CommonJS build; the browser loads the ES module, whose default is htm itself.
export const html = /** @type {(strings: TemplateStringsArray, ...values: unknown[]) => any} */ (
  /** @type {{ bind: (h: unknown) => any }} */ (/** @type {unknown} */ (htm)).bind(h)
);

/** @param {number} ms */
export const seconds = (ms) => (ms / 1000).toFixed(2) + ' s';
/** @param {number} at */
export const clock = (at) =>
  new Date(at).toLocaleTimeString('en-GB', { hour12: false }) + '.' + String(at % 1000).padStart(3, '0');

/** @param {string[]} columns */
export const tableHead = (columns) =>
  html`<thead>
    <tr>
      ${columns.map((c) => html`<th scope="col">${c}</th>`)}
    </tr>
  </thead>`;
