import { offlineQuery } from '../http/network';

/** How the preview's simulated ads SDK answers, from the query parameters of the app's page. */
export interface SimulatedAdSettings {
  readonly adInit: 'ok' | 'hang' | 'fail';
  readonly consent: 'notRequired' | 'required' | 'unknown' | 'obtained' | 'fail';
  readonly consentHelper: 'ok' | 'fail';
  readonly banner: 'fill' | 'fail';
  readonly interstitial: 'fill' | 'fail' | 'failShow';
  readonly native: 'fill' | 'fail';
  /** The wait before each load answers. */
  readonly adLatencyMs: number;
}

export const DEFAULT_AD_LATENCY_MS = 300;
// Longer waits would only look like a hung preview.
const MAX_AD_LATENCY_MS = 600_000;

function choice<T extends string>(params: URLSearchParams, name: string, allowed: readonly T[]): T {
  const value = params.get(name);
  return allowed.find((option) => option === value) ?? (allowed[0] as T);
}

/** The settings a query string asks for; an unknown or malformed value takes the default. */
export function parseSimulatedAdSettings(search: unknown): SimulatedAdSettings {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(typeof search === 'string' ? search : '');
  } catch {
    params = new URLSearchParams();
  }
  // With no network, every load and the consent update fail as they would on a phone.
  const offline = offlineQuery(params.toString());
  const latency = params.get('adLatencyMs');
  const latencyMs = latency !== null && /^\d{1,9}$/.test(latency.trim()) ? Number(latency.trim()) : NaN;
  return {
    adInit: choice(params, 'adInit', ['ok', 'hang', 'fail']),
    consent: offline ? 'fail' : choice(params, 'consent', ['notRequired', 'required', 'unknown', 'obtained', 'fail']),
    consentHelper: choice(params, 'consentHelper', ['ok', 'fail']),
    banner: offline ? 'fail' : choice(params, 'banner', ['fill', 'fail']),
    interstitial: offline ? 'fail' : choice(params, 'interstitial', ['fill', 'fail', 'failShow']),
    native: offline ? 'fail' : choice(params, 'native', ['fill', 'fail']),
    adLatencyMs: latencyMs <= MAX_AD_LATENCY_MS ? latencyMs : DEFAULT_AD_LATENCY_MS,
  };
}

let settings: SimulatedAdSettings | undefined;

/** The page's settings, read once: a page's answers do not change while it runs. */
export function simulatedAdSettings(): SimulatedAdSettings {
  if (!settings) {
    let search: unknown;
    try {
      search = (globalThis as { location?: { search?: unknown } }).location?.search;
    } catch {
      search = undefined;
    }
    settings = parseSimulatedAdSettings(search);
  }
  return settings;
}

/** Waits the page's ad latency, as a network round trip would; answers the cancel function. */
export function afterLatency(settings: SimulatedAdSettings, callback: () => void): () => void {
  const timer = setTimeout(callback, settings.adLatencyMs);
  return () => clearTimeout(timer);
}
