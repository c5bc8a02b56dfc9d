import type { BuilderAnalyticsConfig } from '../config/types';
import type { ClockPort, TimerHandle } from '../platform/clock/types';
import type { HttpPort, HttpResult } from '../platform/http/types';
import type { LifecyclePort, LifecycleState } from '../platform/lifecycle/types';
import type { LogPort } from '../platform/log/types';
import { loadOnce } from '../services/loadOnce';
import { loadSigning } from './loadSigning';
import { AD_NETWORK, IMPRESSION_EVENT, PUSH_SERVICE } from './reportFields';

/**
 * The signing code, with its hash library: only the signed reports need it, so the browser build
 * fetches it when the first one is made. A failed fetch is tried again by the next report.
 */
const signing = loadOnce(loadSigning);

const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';
const PUSH_TOKEN_PATH = '/v3/push-token/';
const PROTOCOL_VERSION = '3';
const REQUEST_TIMEOUT_MS = 30_000;
/** Longest debug line a reply gives; the service decides what it sends, so its size is not ours. */
const REPLY_LOG_LIMIT = 2048;
const VALUE_TEXT_LIMIT = 200;
const PING_INTERVAL_MS = 30 * 60 * 1000;

export type QueryPair = readonly [string, string];

export interface AnalyticsPorts {
  readonly http: HttpPort;
  readonly clock: ClockPort;
  readonly lifecycle: LifecyclePort;
  readonly log: Pick<LogPort, 'debugLog'>;
}

/** The part of the interstitial rules the service may tune. */
export interface InterstitialTuning {
  minIntervalMs: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Host (with any port) of a base URL, written without relying on a full URL parser: React Native's cannot read "[::1]". */
function authorityOf(baseUrl: string): { scheme: string; host: string; hostname: string } {
  const match = /^\s*(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?\/\/([^/?#]*)/.exec(baseUrl) ?? /^\s*()([^/?#]*)/.exec(baseUrl);
  const scheme = (match?.[1] ?? '').toLowerCase();
  const authority = match?.[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  return { scheme, host, hostname };
}

/** Replaces lone surrogates, which encodeURIComponent rejects and URLSearchParams turns into U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += text[i]!;
  }
  return out;
}

/** Form encoding of one query component, as URLSearchParams writes it. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The service URL of one request: always https, except plain http to a loopback preview server. */
export function requestUrl(baseUrl: string, path: string, query: readonly QueryPair[]): string {
  const { scheme, host, hostname } = authorityOf(baseUrl);
  const keepHttp = scheme === 'http' && LOOPBACK_HOSTS.has(hostname);
  const search = query.map(([k, v]) => encodeQueryComponent(k) + '=' + encodeQueryComponent(v)).join('&');
  return (keepHttp ? 'http' : 'https') + '://' + host + path + (search ? '?' + search : '');
}

function failureText(result: HttpResult): string | undefined {
  if (result.kind === 'timeout') return 'Request timed out';
  if (result.kind === 'error') return 'Request failed: ' + result.message;
  return undefined;
}

/**
 * The JSON text of a parsed value, cut after `limit` characters (then ending in "…"). Never throws:
 * each level of nesting writes a character before it goes deeper, so the depth stays below the limit.
 */
export function boundedJson(value: unknown, limit: number = REPLY_LOG_LIMIT): string {
  let out = '';
  const full = () => out.length > limit;
  const write = (text: string) => {
    out += text.slice(0, limit + 1 - out.length);
  };
  const visit = (v: unknown): void => {
    if (full()) return;
    if (typeof v === 'string') write(JSON.stringify(v.slice(0, limit + 1)));
    else if (v === null || typeof v !== 'object') write(JSON.stringify(v) ?? 'null');
    else if (Array.isArray(v)) {
      write('[');
      for (let i = 0; i < v.length && !full(); i++) {
        if (i > 0) write(',');
        visit(v[i]);
      }
      write(']');
    } else {
      write('{');
      let first = true;
      for (const key of Object.keys(v)) {
        if (full()) break;
        write((first ? '' : ',') + JSON.stringify(key) + ':');
        first = false;
        visit((v as Record<string, unknown>)[key]);
      }
      write('}');
    }
  };
  visit(value);
  return full() ? out.slice(0, limit) + '…' : out;
}

/** Reads an optional key of the reply; null counts as absent. */
function optional<T>(reply: Record<string, unknown>, key: string, check: (v: unknown) => v is T, kind: string): T | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" is not ${kind}: ${boundedJson(value, VALUE_TEXT_LIMIT)}`);
  return value;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
// An interval below zero has no meaning; the service sending one is refused like any wrong type.
const isDelay = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Client of the builder platform's analytics service: periodic pings carrying the remote switches, and signed ad impression reports. */
export class AnalyticsClient {
  /** The service's switch for interstitials; stays on until a ping says otherwise. */
  remoteEnabled = true;
  /** The last interstitial interval the service sent, once it has sent one. */
  serviceIntervalMs: number | undefined;
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;

  private launchFlag = true;
  private backgroundFlag = false;
  private paused = false;
  private pingTimer: TimerHandle | undefined;

  constructor(
    private readonly config: BuilderAnalyticsConfig,
    private readonly interstitial: InterstitialTuning,
    private readonly ports: AnalyticsPorts,
  ) {
    ports.lifecycle.onChange((state) => this.onLifecycle(state));
    if (config.enabled) void this.ping();
  }

  /** Sends one ping, applies the reply's switches, and arms the next ping. Never rejects. */
  async ping(): Promise<void> {
    if (!this.config.enabled) return;
    const { clock, log } = this.ports;
    try {
      const url = requestUrl(this.config.baseUrl, this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appKey],
        ['l', this.takeLaunchFlag() ? '1' : '0'],
        ['f', this.takeBackgroundFlag() ? '1' : '0'],
        ['_cb', String(clock.nowMs())],
      ]);
      log.debugLog('Ping url -> ' + url);
      const result = await this.send(url);
      if (result.kind !== 'ok') throw new Error(failureText(result));
      // The status is deliberately not read: the body alone decides.
      const reply: unknown = JSON.parse(result.body);
      log.debugLog(boundedJson(reply));
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw new TypeError('Ping reply is not an object');
      }
      const fields = reply as Record<string, unknown>;
      // Each key is applied as soon as it is read, so a later bad key leaves earlier ones in force.
      const enabled = optional(fields, 'isEnabled', isBoolean, 'a boolean');
      if (enabled !== undefined) this.remoteEnabled = enabled;
      const delay = optional(fields, 'interstitialDelay', isDelay, 'a whole number of milliseconds, 0 or more');
      if (delay !== undefined) {
        this.serviceIntervalMs = delay;
        this.interstitial.minIntervalMs = delay;
      }
    } catch (error) {
      log.debugLog(String(error));
    } finally {
      this.armPingTimer();
    }
  }

  /** Reports one shown ad to the service, signed. Never rejects. */
  async reportAdImpression(): Promise<void> {
    if (!this.config.enabled) return;
    const { clock, log } = this.ports;
    try {
      const t = String(clock.nowMs());
      const { signImpression } = signing.value ?? (await signing.get());
      const url = requestUrl(this.config.baseUrl, this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appKey],
        ['n', AD_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', t],
        ['_s', signImpression(this.config.appKey, t, this.config.signingKey)],
      ]);
      log.debugLog('Report url -> ' + url);
      const failure = failureText(await this.send(url));
      if (failure !== undefined) log.debugLog(failure);
    } catch (error) {
      log.debugLog(String(error));
    }
  }

  /** Tells the service this device's push token, signed. Never rejects; the token is never logged whole. */
  async registerPushToken(token: string): Promise<void> {
    if (!this.config.enabled) return;
    const { clock, log } = this.ports;
    try {
      const t = String(clock.nowMs());
      const { signPushToken } = signing.value ?? (await signing.get());
      const query: QueryPair[] = [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appKey],
        ['p', PUSH_SERVICE],
        ['tk', token],
        ['t', t],
        ['_s', signPushToken(this.config.appKey, t, token, this.config.signingKey)],
      ];
      log.debugLog(
        'Push token report -> ' +
          requestUrl(
            this.config.baseUrl,
            PUSH_TOKEN_PATH,
            query.map(([k, v]) => [k, k === 'tk' ? v.slice(0, 8) + '…' : v]),
          ),
      );
      const failure = failureText(await this.send(requestUrl(this.config.baseUrl, PUSH_TOKEN_PATH, query)));
      if (failure !== undefined) log.debugLog(failure);
    } catch (error) {
      log.debugLog(String(error));
    }
  }

  /** One GET, bounded here too: an HTTP layer that ignores its time-out must not hold the next ping. */
  private async send(url: string): Promise<HttpResult> {
    const { http, clock } = this.ports;
    let timer: TimerHandle | undefined;
    const bound = new Promise<HttpResult>((resolve) => {
      timer = clock.setTimeout(() => resolve({ kind: 'timeout' }), REQUEST_TIMEOUT_MS);
    });
    try {
      // A call that throws at once fails like one that rejects; a late answer is ignored.
      return await Promise.race([
        new Promise<HttpResult>((resolve) => resolve(http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS }))),
        bound,
      ]);
    } finally {
      if (timer) clock.clearTimeout(timer);
    }
  }

  private takeLaunchFlag(): boolean {
    const flag = this.launchFlag;
    this.launchFlag = false;
    return flag;
  }

  private takeBackgroundFlag(): boolean {
    const flag = this.backgroundFlag;
    this.backgroundFlag = false;
    return flag;
  }

  private armPingTimer(): void {
    this.cancelPingTimer();
    // A ping that ends while the app is in the background waits for the resume ping instead.
    if (this.paused) return;
    this.pingTimer = this.ports.clock.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer !== undefined) this.ports.clock.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  private onLifecycle(state: LifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.paused = true;
      this.backgroundFlag = true;
      this.cancelPingTimer();
    } else {
      this.paused = false;
      void this.ping();
    }
  }
}
