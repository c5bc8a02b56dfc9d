// The script API the app's own pages may call (`window.vantoro`). Pages send one JSON message per
// call; the app answers each by id. Everything a page sends is untrusted: the caller is checked
// before the call is read, and every argument is checked before anything runs.
import { findEntry } from '../config/records';
import type { AppConfig } from '../config/types';
import { BRIDGE_CALL, BRIDGE_REPLY, BRIDGE_VERSION } from './bridgeScript';
import { HIDDEN_CHARACTER, INTERNAL_SCHEME, decideLink, isSafeSubPath, parseInternalLink, type LinkScreen } from './linkRouting';

export { BRIDGE_CALL, BRIDGE_REPLY, BRIDGE_VERSION };

/** A call message longer than this is refused unread. */
export const MAX_CALL_CHARS = 16_384;

const ARCHIVE_ROOT = 'downloaded_assets/';
const EVENT_NAME = /^[A-Za-z0-9_-]{1,40}$/;
/** Events from pages carry this prefix, so a page can never send one of the app's own. */
export const PAGE_EVENT_PREFIX = 'page-';
const LAUNCHABLE = /^(?:tel:|mailto:|sms:|market:\/\/|https:\/\/)\S+$/i;

export type BridgeCallName = 'open' | 'share' | 'launch' | 'appInfo' | 'track';

export type BridgeAnswer =
  | { readonly type: typeof BRIDGE_REPLY; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: typeof BRIDGE_REPLY; readonly id: number; readonly ok: false; readonly error: string };

/** Where a call came from, as the web view reports it. */
export interface BridgeCaller {
  /** The sending frame's URL, or its origin where that is all the web view tells. */
  readonly url: string;
  /** False when the web view knows the sender is a frame inside the page. */
  readonly isPage: boolean;
}

/** The screen a page's calls act on. */
export interface BridgeScreen extends LinkScreen {
  /** Where this target serves the app's own pages from ("file:///android_asset/", the preview's origin + "/"). */
  readonly assetBase: string;
  readonly share: (text: string, subject: string) => Promise<void>;
  readonly trackEvent: (name: string, parameters: Readonly<Record<string, string>>) => void;
  /** Every call, answered or refused, for the preview's journal. */
  readonly record: (name: string, data: unknown) => void;
}

class Refusal extends Error {}

const NOT_ALLOWED = 'this page may not use the app bridge';

/** The origin of an http(s) URL or origin text, or undefined. */
export function httpOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `url` is a page of one of the app's archives, as this target serves them. */
export function isOwnArchivePage(url: string, config: AppConfig, assetBase: string): boolean {
  // The web view may report only the origin; the file scheme has none to tell.
  if (assetBase.startsWith('file:') && (url === 'file://' || url === 'null')) return true;
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(assetBase);
  } catch {
    return false;
  }
  if (parsed.protocol !== base.protocol || parsed.host !== base.host) return false;
  // The parser has resolved every "." and "..", so the path says which folder the page is in.
  const prefix = base.pathname + ARCHIVE_ROOT;
  if (!parsed.pathname.startsWith(prefix)) return false;
  const folder = parsed.pathname.slice(prefix.length).split('/')[0];
  return config.activities.some(
    ({ activity }) =>
      activity.kind === 'webView' && activity.isLocalContent && activity.contentLocation.startsWith(ARCHIVE_ROOT + folder + '/'),
  );
}

/** Whether a page at `caller` may use the bridge at all. */
export function mayCall(caller: BridgeCaller, config: AppConfig, assetBase: string): boolean {
  const { pageBridge } = config;
  if (!pageBridge.enabled || !caller.isPage) return false;
  if (isOwnArchivePage(caller.url, config, assetBase)) return true;
  const origin = httpOrigin(caller.url);
  return origin !== undefined && pageBridge.websiteOrigins.includes(origin);
}

function text(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string') throw new Refusal(`${what} must be a string`);
  if (value.length > max) throw new Refusal(`${what} is longer than ${max} characters`);
  return value;
}

function eventParameters(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal('parameters must be an object');
  const entries = Object.entries(value);
  if (entries.length > 10) throw new Refusal('at most 10 parameters');
  const out: Record<string, string> = {};
  for (const [key, v] of entries) {
    if (!EVENT_NAME.test(key)) throw new Refusal(`parameter name "${key.slice(0, 40)}" is not letters, digits, "_" or "-"`);
    out[key] = text(v, `parameter ${key}`, 100);
  }
  return out;
}

async function run(call: BridgeCallName, args: readonly unknown[], screen: BridgeScreen): Promise<unknown> {
  const { config } = screen;
  switch (call) {
    case 'appInfo':
      return { name: config.appName, version: config.appVersion, versionCode: config.versionCode, bridgeVersion: BRIDGE_VERSION };
    case 'open': {
      const link = text(args[0], 'link', 2000);
      if (!link.startsWith(INTERNAL_SCHEME)) throw new Refusal(`link must start with ${INTERNAL_SCHEME}`);
      const { route, subPath } = parseInternalLink(link);
      const entry = findEntry(config.activities, route);
      if (!entry) throw new Refusal('link names no screen of this app');
      if (subPath !== '' && !isSafeSubPath(subPath)) throw new Refusal('link leaves its archive');
      // Routing refuses it too, and would answer as if it had opened.
      if (subPath !== '' && entry.activity.kind === 'webView' && !entry.activity.isLocalContent)
        throw new Refusal('a website has no pages of its own');
      if (decideLink(link, screen) !== 'cancel') throw new Refusal('link could not be opened');
      return null;
    }
    case 'share':
      await screen.share(text(args[0], 'text', 2000), args[1] === undefined ? '' : text(args[1], 'subject', 200));
      return null;
    case 'launch': {
      const url = text(args[0], 'url', 2000);
      if (!LAUNCHABLE.test(url)) throw new Refusal('url must be a tel:, mailto:, sms:, market:// or https:// link');
      if (HIDDEN_CHARACTER.test(url)) throw new Refusal('url holds a control character');
      await screen.launchExternal(url);
      return null;
    }
    case 'track': {
      const name = text(args[0], 'name', 40);
      if (!EVENT_NAME.test(name)) throw new Refusal('name must be 1 to 40 letters, digits, "_" or "-"');
      screen.trackEvent(PAGE_EVENT_PREFIX + name, eventParameters(args[1]));
      return null;
    }
  }
}

const CALLS: ReadonlySet<string> = new Set<BridgeCallName>(['open', 'share', 'launch', 'appInfo', 'track']);

/** Reads one call message; undefined when the text is no call at all (other page messages). */
function parseCall(raw: string): { id: number; call: string; args: readonly unknown[] } | undefined {
  if (raw.length > MAX_CALL_CHARS || !raw.includes(BRIDGE_CALL)) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, id, call, args } = message as Record<string, unknown>;
  if (type !== BRIDGE_CALL || typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  return { id, call: typeof call === 'string' ? call.slice(0, 40) : '', args: Array.isArray(args) ? args : [] };
}

/**
 * Answers one message a page sent; undefined when it is not a bridge call, is too long to read, or
 * came from a frame inside the page. Never throws: a refusal or a failing call is an answer with a
 * readable error, logged once.
 */
export async function answerCall(raw: string, caller: BridgeCaller, screen: BridgeScreen): Promise<BridgeAnswer | undefined> {
  if (raw.length > MAX_CALL_CHARS) {
    screen.record('refused', { reason: 'too long', length: raw.length });
    screen.debugLog(`A page call of ${raw.length} characters was refused unread`);
    return undefined;
  }
  const message = parseCall(raw);
  if (!message) return undefined;
  const { id, call, args } = message;
  const refuse = (error: string): BridgeAnswer => {
    screen.record('refused', { call, error });
    screen.debugLog(`Page call ${call || '(none)'} refused: ${error}`);
    return { type: BRIDGE_REPLY, id, ok: false, error };
  };
  if (!caller.isPage) {
    // A frame inside the page is refused unanswered: the web view hands answers to the top page
    // alone, where this one would settle the page's own call of the same id.
    refuse(NOT_ALLOWED);
    return undefined;
  }
  if (!mayCall(caller, screen.config, screen.assetBase)) return refuse(NOT_ALLOWED);
  if (!CALLS.has(call)) return refuse(`no call named "${call}"`);
  try {
    const value = await run(call as BridgeCallName, args, screen);
    screen.record(call, { args });
    return { type: BRIDGE_REPLY, id, ok: true, value };
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    return refuse(error instanceof Error ? error.message : 'the call failed');
  }
}
