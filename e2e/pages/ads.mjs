// Page object and helpers of the ads tests: the simulated SDK's creatives and overlays, the ad
// entries of the journal, the build's analytics keys, and an app page whose pings we answer.
import { execFile } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import ts from 'typescript';
import { DEV_SERVICES } from '../harness.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** A string field of the development build settings, read from config/buildSettings.ts. */
function developmentSetting(name) {
  const text = fs.readFileSync(path.join(ROOT, 'config/buildSettings.ts'), 'utf8');
  const block = text.slice(text.indexOf('DEVELOPMENT_SETTINGS'));
  const match = new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(block);
  if (!match) throw new Error(`No ${name} in DEVELOPMENT_SETTINGS of config/buildSettings.ts`);
  return match[1];
}

/** The builder analytics keys of the development build, which the tests' web export uses. */
export const ANALYTICS_KEYS = {
  appKey: developmentSetting('builderAnalyticsAppKey'),
  signingKey: developmentSetting('builderAnalyticsSigningKey'),
};

/** The "_s" an impression report at time `t` must carry, computed independently of the app. */
export function impressionSignature(appKey, t, signingKey) {
  return createHmac('sha1', signingKey).update(`${appKey}:${t}:admob:i`).digest('base64url').toLowerCase();
}

/** Whether a request URL is a call to the development service at `pathname`. */
export const isServiceCall = (url, pathname) => {
  const u = new URL(url);
  // The app calls them on its own page's server when that is on loopback, as the harness serves it.
  return u.pathname === pathname && (u.origin === DEV_SERVICES || ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname));
};

/**
 * Opens the app as the harness's openApp does, but answers every ping with `pingReply`. The first
 * ping leaves at start-up, so the route has to be in place before the page loads.
 */
/** Service answers that reply to every builder ping with `pingReply`, from the first ping on. */
export function pingReplyAnswers(pingReply) {
  return {
    '/v3/ping/': {
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(pingReply),
    },
  };
}

/** Journal entries of `kind` and `name`, and of the ad `format` when given. */
export function entriesOf(journal, kind, name, format) {
  return journal.filter((e) => e.kind === kind && e.name === name && (format === undefined || e.data?.format === format));
}

/** Waits until the journal holds at least `count` "ad" entries `name` of `format`; returns them. */
export async function waitForAdEntries(page, name, format, count = 1) {
  const handle = await page.waitForFunction(
    ([n, f, c]) => {
      const found = (globalThis.runtimeJournal ?? []).filter((e) => e.kind === 'ad' && e.name === n && e.data?.format === f);
      return found.length >= c && found;
    },
    [name, format, count],
  );
  return handle.jsonValue();
}

/** What the simulated ads and consent SDKs draw in the app open in `page`. */
export class AdsPage {
  constructor(page) {
    this.page = page;
    this.interstitial = page.getByTestId('test-interstitial-ad');
    this.interstitialDialog = page.getByRole('dialog', { name: 'Test Ad' });
    this.closeAdButton = this.interstitial.getByRole('button', { name: 'Close ad' });
    this.consentForm = page.getByTestId('test-consent-form');
    this.consentDialog = page.getByRole('dialog', { name: 'Consent form' });
    this.closeConsentButton = this.consentForm.getByRole('button', { name: 'Close consent form' });
    this.bannerSlot = page.getByTestId('banner-slot').filter({ visible: true });
    this.bannerView = this.bannerSlot.getByTestId('banner-view');
    this.bannerCreative = this.bannerSlot.getByTestId('test-banner-ad');
    this.nativeCard = page.getByTestId('native-ad-card');
    this.nativeCreative = this.nativeCard.getByTestId('test-native-ad');
  }

  /**
   * The native card's box inside its border, and the boxes of the creative's texts that the ad's
   * rules need seen (badge and headline) or a user needs (the button); null for one not drawn.
   */
  nativeCardParts() {
    return this.nativeCard.evaluate((card) => {
      const r = card.getBoundingClientRect();
      const s = getComputedStyle(card);
      const inner = {
        left: r.left + parseFloat(s.borderLeftWidth),
        top: r.top + parseFloat(s.borderTopWidth),
        right: r.right - parseFloat(s.borderRightWidth),
        bottom: r.bottom - parseFloat(s.borderBottomWidth),
      };
      const texts = [...card.querySelectorAll('[data-testid="test-native-ad"] *')].filter((el) => el.childElementCount === 0);
      const boxOf = (text) => {
        const el = texts.find((candidate) => candidate.textContent === text);
        if (!el) return null;
        const { left, top, right, bottom } = el.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      return {
        card: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        inner,
        badge: boxOf('Ad'),
        headline: boxOf('Test native ad'),
        advertiser: boxOf('Simulated advertiser'),
        button: boxOf('Open'),
      };
    });
  }

  /** The dashboard tile (its pressable card) titled `title`. */
  tile(title) {
    return this.page.locator('[aria-label="Dashboard page"] [role="button"]').filter({ hasText: title }).first();
  }

  /** The frame of the tile titled `title`, outline included, as the grid places it. */
  tileFrame(title) {
    return this.tile(title).locator('..');
  }

  /** Whether `locator`'s element is what a tap at the centre of `under` (as far as it is on screen) would reach. */
  async covers(locator, under) {
    const handles = [await locator.elementHandle(), await under.elementHandle()];
    return this.page.evaluate(([el, below]) => {
      const r = below.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2);
      return top !== null && el.contains(top);
    }, handles);
  }

  /** The banner slot's top rule and height, as drawn. */
  bannerSlotFrame() {
    return this.bannerSlot.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        borderTopWidth: parseFloat(style.borderTopWidth),
        borderTopStyle: style.borderTopStyle,
        borderTopColor: style.borderTopColor,
        height: el.getBoundingClientRect().height,
      };
    });
  }
}

const execFileAsync = promisify(execFile);

/** config/nativeAdFit.ts, the sizes the native card's layouts are drawn to, as a module. */
export async function nativeAdFit() {
  const source = fs.readFileSync(path.join(ROOT, 'config/nativeAdFit.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputText).toString('base64'));
}

/** The sample app's native ad card record, as its configuration file gives it. */
export function sampleNativeCard() {
  const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps/brisvale/app.json'), 'utf8'));
  return nativeCardOf(doc);
}

function nativeCardOf(doc) {
  const dashboard = doc.activities.find((a) => a.kind === 'dashboard');
  const card = Object.values(dashboard.itemViews).find((view) => view.kind === 'nativeAdCard');
  return { dashboard, card };
}

/**
 * Copies the sample app to `appDir` with its dashboard `columns` wide and its native ad card alone
 * on a row, all the columns wide and one cell high, with `margin`; then exports it to `outDir` as
 * the tests' build is made.
 */
export async function exportSampleWithCard({ appDir, outDir, columns, margin }) {
  fs.rmSync(appDir, { recursive: true, force: true });
  fs.cpSync(path.join(ROOT, 'apps/brisvale'), appDir, { recursive: true });
  const file = path.join(appDir, 'app.json');
  const doc = JSON.parse(fs.readFileSync(file, 'utf8'));
  const { dashboard, card } = nativeCardOf(doc);
  dashboard.columns = columns;
  card.gridSpan = { columns, rows: 1 };
  card.margin = margin;
  fs.writeFileSync(file, JSON.stringify(doc, null, 2));
  await execFileAsync('bash', ['-c', 'source scripts/setup.sh && export_web "$OUT_DIR"'], {
    cwd: ROOT,
    env: { ...process.env, APP: appDir, OUT_DIR: outDir, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}
