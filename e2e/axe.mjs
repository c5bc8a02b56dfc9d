// Accessibility checks of the browser tests: axe-core's rules over the page as it is now (its
// frames included), and what keyboard focus does.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';

const BLOCKING = new Set(['serious', 'critical']);

/** axe-core's serious and critical findings on `page` now, one line per element found. */
export async function blockingFindings(page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((rule) => BLOCKING.has(rule.impact))
    .flatMap((rule) =>
      rule.nodes.map((node) => {
        const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return `${rule.id} (${rule.impact}) at ${node.target.join(' > ')}: ${why}`;
      }),
    );
}

/** Fails, listing them, when axe-core finds anything serious or critical on `page`; `where` names the screen. */
export async function assertNoBlockingFindings(page, where) {
  const findings = await blockingFindings(page);
  assert.deepEqual(findings, [], `${where}: axe found\n${findings.join('\n')}`);
}

/**
 * The texts inside `selector` whose contrast axe-core could not decide (something lies over them,
 * say), and how many it decided; a check that cannot see a text cannot pass it.
 */
export async function contrastCoverage(page, selector) {
  const { passes, violations, incomplete } = await new AxeBuilder({ page })
    .include(selector)
    .withRules(['color-contrast'])
    .analyze();
  const count = (results) => results.reduce((n, rule) => n + rule.nodes.length, 0);
  return { decided: count(passes) + count(violations), undecided: incomplete.flatMap((rule) => rule.nodes.map((n) => n.html)) };
}

/**
 * What has keyboard focus in `page`: its role and accessible name as the accessibility tree has
 * them (e.g. `button "Share"`), `generic` for an element with no role of its own, `document` when
 * nothing has focus; and whether it lies inside an element matching `within`.
 */
export async function focused(page, within) {
  const own = await page.evaluate((s) => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const implicit = { BUTTON: 'button', A: 'link', INPUT: 'textbox' }[el.tagName];
    // Focus inside a frame leaves the frame element focused here; a frame is named by its title.
    const frame = el.tagName === 'IFRAME' ? `iframe "${el.title}"` : undefined;
    return { role: el.getAttribute('role') || implicit || 'generic', frame, inside: s ? Boolean(el.closest(s)) : undefined };
  }, within);
  if (!own) return { node: 'document', inside: within ? false : undefined };
  if (own.frame) return { node: own.frame, inside: own.inside };
  if (own.role === 'generic') return { node: 'generic', inside: own.inside };
  // The snapshot starts with the element itself, role then name; its text and children follow.
  const snapshot = await page.locator('*:focus').first().ariaSnapshot();
  const [, role, name] = /^- (\w+)(?: ("(?:[^"\\]|\\.)*"))?/.exec(snapshot) ?? [];
  if (role === undefined) return { node: `${own.role}, hidden from assistive technology`, inside: own.inside };
  return { node: name === undefined ? role : `${role} ${name}`, inside: own.inside };
}

/** Presses Tab (or Shift+Tab) `count` times and reports where focus is after each press. */
export async function tabWalk(page, count, { shift = false, within } = {}) {
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page, within));
  }
  return stops;
}

/** Starts recording, in the page, each element that takes focus (its label or text), in order. */
export function recordFocus(page) {
  return page.evaluate(() => {
    globalThis.focusTrail = [];
    document.addEventListener(
      'focusin',
      (event) => {
        const el = event.target;
        globalThis.focusTrail.push(el.getAttribute?.('aria-label') || el.textContent?.trim() || el.tagName);
      },
      true,
    );
  });
}

/** The elements that took focus since `recordFocus`, in order. */
export function focusTrail(page) {
  return page.evaluate(() => [...(globalThis.focusTrail ?? [])]);
}
