import { createHmac } from 'crypto';
import type { BuilderAnalyticsConfig } from '../config/types';
import type { HttpResult } from '../platform/http/types';
import { createFakeClock } from '../platform/testing/fakes';
import { AnalyticsClient } from './builderAnalytics';
import { signPushToken } from './signing';

const CONFIG: BuilderAnalyticsConfig = {
  baseUrl: 'https://analytics.example.test',
  appKey: 'app-key-1',
  signingKey: 's3cr3t-signing-key',
  enabled: true,
};

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A client whose start-up ping has been answered, with the logs cleared. */
async function setUp(
  config: Partial<BuilderAnalyticsConfig> = {},
  answer: HttpResult | Error = { kind: 'ok', status: 200, body: '{}' },
) {
  const clock = createFakeClock();
  const urls: string[] = [];
  const log: string[] = [];
  const client = new AnalyticsClient(
    { ...CONFIG, ...config },
    { minIntervalMs: 0 },
    {
      http: {
        get: async (url) => {
          urls.push(url);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      clock,
      lifecycle: { onChange: () => () => undefined },
      log: { debugLog: (line) => log.push(line) },
    },
  );
  await flush();
  urls.length = 0;
  log.length = 0;
  return { client, clock, urls, log };
}

describe('push token report', () => {
  const TOKEN = 'fcm-token-ABCDEFGHIJKLMNOP';

  it('signs the app key, time, service and token like an independent HMAC-SHA1', () => {
    const independent = createHmac('sha1', 'k').update(`a:5:fcm:${TOKEN}`).digest('base64url').toLowerCase();
    expect(signPushToken('a', '5', TOKEN, 'k')).toBe(independent);
    // Another token under the same key and time signs differently: a signature cannot be moved.
    expect(signPushToken('a', '5', TOKEN + 'x', 'k')).not.toBe(independent);
  });

  it('sends the token signed, logs it cut short and never logs the signing key', async () => {
    const t = await setUp();
    t.clock.advance(1000);
    await t.client.registerPushToken(TOKEN);
    const url = new URL(t.urls[0]!);
    expect(url.origin + url.pathname).toBe('https://analytics.example.test/v3/push-token/');
    const stamp = url.searchParams.get('t')!;
    expect(Object.fromEntries(url.searchParams)).toEqual({
      _v: '3',
      a: 'app-key-1',
      p: 'fcm',
      tk: TOKEN,
      t: stamp,
      _s: signPushToken('app-key-1', stamp, TOKEN, CONFIG.signingKey),
    });
    // Only the token is cut; the signature stays whole so a report can be checked against the service.
    const logged = new URL(url.href);
    logged.searchParams.set('tk', 'fcm-toke…');
    expect(t.log).toStrictEqual(['Push token report -> ' + logged.href]);
    expect(t.log.join('\n')).not.toContain(TOKEN);
    expect(t.log.join('\n')).not.toContain(CONFIG.signingKey);
  });

  it.each<[string, HttpResult | Error, string[]]>([
    ['a timeout', { kind: 'timeout' }, ['Request timed out']],
    ['a failure', { kind: 'error', message: 'offline' }, ['Request failed: offline']],
    ['an HTTP layer that throws', new Error('socket closed'), ['Error: socket closed']],
  ])('logs %s and resolves', async (_name, answer, lines) => {
    const t = await setUp({}, answer);
    await expect(t.client.registerPushToken(TOKEN)).resolves.toBeUndefined();
    expect(t.log.slice(1)).toEqual(lines);
  });

  it('sends nothing when the builder analytics is off', async () => {
    const t = await setUp({ enabled: false });
    await t.client.registerPushToken(TOKEN);
    expect(t.urls).toEqual([]);
  });
});
