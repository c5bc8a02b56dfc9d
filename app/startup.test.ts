import { buildAppConfig } from '../config/generated/brisvale';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { createFakePlatform, type FakePlatform, type Outcome } from '../platform/testing/fakes';
import { runEntry, type StartAds } from './startup';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function start(fake: FakePlatform, startAds: StartAds) {
  const order: string[] = [];
  const runRoot = jest.fn(() => order.push('root'));
  const started = runEntry({
    platform: fake.platform,
    buildConfig: () => buildAppConfig(DEVELOPMENT_SETTINGS),
    startAds: async (config, services) => {
      order.push('ads');
      return startAds(config, services);
    },
    runRoot,
  });
  return { started, runRoot, order };
}

const sequence = (fake: FakePlatform) => fake.calls.map((c) => `${c.port}.${c.call}`);

describe('start-up', () => {
  it('runs its phases in order and reports the launch after the root and analytics set-up', async () => {
    const fake = createFakePlatform();
    const { started, runRoot } = start(fake, async () => undefined);
    const app = await started;
    await app.rootStarted;
    await flush();

    expect(runRoot).toHaveBeenCalledTimes(1);
    expect(sequence(fake)).toEqual([
      'prefs.load',
      'log.silenceDebugPrint',
      'crash.init',
      'crash.setUser',
      'crash.setTag',
      'crash.setTag',
      'crash.setTag',
      'crash.setTag',
      'firebase.initializeDefaultApp',
      'outsideAnalytics.start',
      'outsideAnalytics.setReportLocation',
      'outsideAnalytics.setIncludeBackgroundSessionsInMetrics',
      'outsideAnalytics.setDataSaleOptOut',
      'outsideAnalytics.setUserId',
      'outsideAnalytics.setVersionName',
      'outsideAnalytics.logEvent',
    ]);
    const init = fake.callsOf('crash')[0]?.args[0];
    expect(init).toEqual({
      dsn: DEVELOPMENT_SETTINGS.crashDsn,
      release: 'tarnwick.brisvale.lyric+2.1.1+1006@2.70.10',
      sampleRate: 0.1,
    });
    expect(
      fake
        .callsOf('crash')
        .slice(1)
        .map((c) => c.args),
    ).toEqual([
      ['20481'],
      ['builderVersion', '2.70.10'],
      ['appId', 'tarnwick.brisvale.lyric'],
      ['appVersion', '2.1.1'],
      ['versionCode', '1006'],
    ]);
    expect(fake.callsOf('outsideAnalytics').map((c) => c.args)).toEqual([
      ['WDR7BXKL2TQ9MCVA4HJE'],
      [false],
      [false],
      [true],
      [DEVELOPMENT_SETTINGS.projectId],
      ['2.70.10'],
      ['v3-app-launch', { builderVersion: '2.70.10', packageName: 'tarnwick.brisvale.lyric', projectId: '4182735' }],
    ]);
  });

  it('holds the root app until the ads start-up ends, however late', async () => {
    const fake = createFakePlatform();
    let finishAds!: () => void;
    const { started, runRoot } = start(fake, () => new Promise<void>((resolve) => (finishAds = resolve)));
    await started;
    await flush();
    expect(runRoot).not.toHaveBeenCalled();
    expect(fake.callsOf('firebase')).toHaveLength(0);
    finishAds();
    await flush();
    expect(runRoot).toHaveBeenCalledTimes(1);
  });

  it.each<[string, StartAds]>([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('late boom');
      },
    ],
  ])('starts the root app when the ads start-up %s', async (_label, startAds) => {
    const fake = createFakePlatform();
    const { started, runRoot } = start(fake, startAds);
    await (
      await started
    ).rootStarted;
    expect(runRoot).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('outsideAnalytics').at(-1)?.args[0]).toBe('v3-app-launch');
  });

  it.each<[Outcome, string[]]>([
    ['fail', ['Firebase init(analytics) failed', "Error: No Firebase App '[DEFAULT]' has been created"]],
    ['hang', []],
    ['ok', []],
  ])('with Firebase that answers %s, the app starts and logs %j', async (firebase, lines) => {
    const fake = createFakePlatform({ firebase });
    const { started, runRoot } = start(fake, async () => undefined);
    await (
      await started
    ).rootStarted;
    await flush();
    expect(runRoot).toHaveBeenCalledTimes(1);
    expect(
      fake
        .callsOf('log')
        .filter((c) => c.call === 'developerLog')
        .map((c) => c.args[0]),
    ).toEqual(lines);
  });

  it('goes on when the crash SDK refuses to start', async () => {
    const fake = createFakePlatform();
    fake.platform.crash.init = () => {
      throw new Error('Invalid Sentry Dsn');
    };
    const { started, runRoot } = start(fake, async () => undefined);
    await (
      await started
    ).rootStarted;
    expect(runRoot).toHaveBeenCalledTimes(1);
  });
});
