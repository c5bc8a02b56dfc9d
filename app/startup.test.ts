/*
 * Drives the app's start-up over fake platform ports and checks the order of calls, the moment the
 * first screen runs, and what is reported or logged when a step fails. The first group calls
 * `runEntry` with a stubbed ads start-up; the fault matrix goes through `startProgram`, which is
 * handed no ads stub, and moves a fake clock. The ports write to a shared call record,
 * `fake.calls`, and most assertions are filtered views of it. Promise work needs a `flush` before
 * that record is read.
 */
import { buildAppConfig } from '../config/testing/sampleApp';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions, type Outcome } from '../platform/testing/fakes';
import { startProgram } from './entry';
import { AppState, errorText, runEntry, type StartAds } from './startup';

/**
 * Waits one real event-loop turn, in which queued promise callbacks finish. It does not move the
 * fake clock.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The entry over fakes; the app runner's start and the root's run join the fakes' call record. */
function start(fake: FakePlatform, startAds: StartAds) {
  // The stubs write into the same record as the ports, under the made-up port name `app`, so one
  // list shows their order relative to the platform calls.
  const mark = (call: string) => fake.calls.push({ port: 'app', call, args: [] });
  const runRoot = jest.fn(() => {
    mark('runRoot');
    // Runs once the turn that ran the root has ended.
    queueMicrotask(() => mark('turnEnded'));
  });
  const started = runEntry({
    platform: fake.platform,
    buildConfig: () => buildAppConfig(DEVELOPMENT_SETTINGS),
    startAds: (config, services) => {
      mark('startAds');
      return startAds(config, services);
    },
    runRoot,
  });
  return { started, runRoot };
}

const sequence = (fake: FakePlatform) => fake.calls.map((c) => `${c.port}.${c.call}`);

describe('start-up', () => {
  it('runs its phases in order and reports the launch after the root and analytics set-up', async () => {
    const fake = createFakePlatform();
    const { started, runRoot } = start(fake, async () => undefined);
    const app = await started;
    // `started` resolves with the app before the root has necessarily run; `rootStarted` covers
    // the rest. The flush after it lets the `turnEnded` mark land.
    await app.rootStarted;
    await flush();

    expect(runRoot).toHaveBeenCalledTimes(1);
    // The app runner starts only once crash reporting is up; the root, the outside analytics set-up
    // and the launch event come after the ads, in that order and in one turn.
    expect(sequence(fake)).toEqual([
      'prefs.load',
      'log.silenceDebugPrint',
      'crash.init',
      'app.startAds',
      'crash.setUser',
      'crash.setTag',
      'crash.setTag',
      'crash.setTag',
      'crash.setTag',
      'firebase.initializeDefaultApp',
      'app.runRoot',
      'outsideAnalytics.start',
      'outsideAnalytics.setReportLocation',
      'outsideAnalytics.setIncludeBackgroundSessionsInMetrics',
      'outsideAnalytics.setDataSaleOptOut',
      'outsideAnalytics.setUserId',
      'outsideAnalytics.setVersionName',
      'outsideAnalytics.logEvent',
      'app.turnEnded',
    ]);
    // The first crash call is the start itself. Its release joins package name, app version and
    // version code with plus signs and puts the builder version after the at sign, the same values
    // the tags below carry singly.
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
    // Keeping the resolver lets the test end the ads start-up at a moment of its own choosing.
    let finishAds!: () => void;
    const { started, runRoot } = start(fake, () => new Promise<void>((resolve) => (finishAds = resolve)));
    await started;
    await flush();
    expect(runRoot).not.toHaveBeenCalled();
    // Firebase belongs to the part that waits for the ads as well, so it must not have been
    // touched yet.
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
    // A synchronous throw and a rejection must come to the same result: the root runs, the launch
    // event is still the last analytics call, and exactly one exception is captured. The pattern
    // `boom$` accepts both messages.
    const fake = createFakePlatform();
    const { started, runRoot } = start(fake, startAds);
    await (
      await started
    ).rootStarted;
    expect(runRoot).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('outsideAnalytics').at(-1)?.args[0]).toBe('v3-app-launch');
    // What escapes the ads start-up is reported as an uncaught error: no hint.
    expect(
      fake
        .callsOf('crash')
        .filter((c) => c.call === 'captureException')
        .map((c) => [(c.args[0] as Error).message, c.args[1]]),
    ).toEqual([[expect.stringMatching(/boom$/), {}]]);
  });

  it.each<[Outcome, string[]]>([
    ['fail', ['Firebase init(analytics) failed', "Error: No Firebase App '[DEFAULT]' has been created"]],
    ['hang', []],
    ['ok', []],
  ])('with Firebase that answers %s, the app starts and logs %j', async (firebase, lines) => {
    // The hanging case shows that the root does not wait for Firebase: `rootStarted` resolves
    // although the initialisation never answers, and nothing is logged.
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
    // The fake has its start replaced after it is made, so only this one call misbehaves.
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

describe('start-up helpers', () => {
  it.each<[string, FakePlatformOptions['prefs'] | 'throw']>([
    ['fails', 'fail'],
    ['throws', 'throw'],
  ])('starts as on a first launch when the preferences store %s', async (_label, prefs) => {
    // The fake's options cover a load that rejects but not one that throws, hence the replaced
    // method for that case. Both must resolve to an empty map, so callers of `preferences` need no
    // error handling of their own.
    const fake = createFakePlatform(prefs === 'throw' ? {} : { prefs });
    if (prefs === 'throw')
      fake.platform.prefs.load = () => {
        throw new Error('no storage module');
      };
    await expect(new AppState(fake.platform.prefs).preferences).resolves.toEqual(new Map());
  });

  it('reports an uncaught error through the crash SDK with no hint', async () => {
    const fake = createFakePlatform();
    const app = await start(fake, async () => undefined).started;
    app.services.reportUncaught(new Error('stray'));
    expect(
      fake
        .callsOf('crash')
        .filter((c) => c.call === 'captureException')
        .map((c) => c.args),
    ).toEqual([[new Error('stray'), {}]]);
  });

  // The expected text is the error's name and message, not what its own `toString` returns. An
  // empty message leaves the name alone, without a colon, and values that are not errors are
  // converted to plain strings.
  it.each<[unknown, string]>([
    [new Error('socket hang up'), 'Error: socket hang up'],
    [new TypeError(), 'TypeError'],
    // An error class with its own text form (as some native modules' errors have) still logs its name and message.
    [Object.assign(new RangeError('no token'), { toString: () => '[coded error]' }), 'RangeError: no token'],
    ['plain text', 'plain text'],
    [undefined, 'undefined'],
  ])('writes %p in a log line as %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('start-up fault matrix', () => {
  /** A fault: options the fakes are made with, and calls replaced on the made fakes. */
  interface Fault {
    /**
     * Options shape the fakes while they are made; `patch` runs afterwards and can replace single
     * calls. A fault may use either or both.
     */
    readonly options?: FakePlatformOptions;
    readonly patch?: (fake: FakePlatform) => void;
  }
  // Reports and lines left out mean that none are expected, so an unexpected one fails the case.
  interface Case {
    /** When the first screen runs, in ms of fake time after the entry. */
    readonly rootAt: number;
    /** The hints of the crash reports made. */
    readonly reports?: readonly Readonly<Record<string, string>>[];
    /** Every log line that is not routine, in order, by the time 30 s have passed. */
    readonly lines?: readonly string[];
  }
  // This text is the key of the hint object in a crash report, with the error's message as its
  // value, as in the rows that expect `deleteTCString failed`.
  const ADS_FAILED = 'Exception in ads initialization: ';
  const SDK_TIMEOUT = ':::Admob initialize timeout:::';
  const HELPER_LATE = 'Consent helper gave no answer in time; ads start without it';
  const PING_TIMEOUT = 'Error: Request timed out';
  const FIREBASE = ['Firebase init(analytics) failed', "Error: No Firebase App '[DEFAULT]' has been created"];
  // A promise that never settles, for steps that must be cut off by a time limit or not waited for
  // at all.
  const never = () => new Promise<never>(() => undefined);
  // Returns a function that throws when called, so it can replace a port method directly.
  const thrower = (text: string) => () => {
    throw new Error(text);
  };

  // Makes a consent form available and required before one call is broken, so that the checks,
  // loading and showing of a form come into play instead of being skipped.
  const ads = (call: keyof FakePlatform['adsControl']['outcomes'], outcome: 'fail' | 'hang'): Fault => ({
    patch: (fake) => {
      fake.adsControl.formAvailable = true;
      fake.adsControl.consentStatus = 'required';
      fake.adsControl.outcomes[call] = outcome;
    },
  });
  const option = (options: FakePlatformOptions): Fault => ({ options });
  const patch = (change: (fake: FakePlatform) => void): Fault => ({ patch: change });
  // Merges several faults into one. Options are combined with the later entry winning, faults
  // without options add nothing, and the patches run in list order on the same fake.
  const together = (...list: readonly Fault[]): Fault => ({
    options: Object.assign({}, ...list.map((f) => f.options)) as FakePlatformOptions,
    patch: (fake) => list.forEach((f) => f.patch?.(fake)),
  });
  // Takes a factory that is called once per method name and returns the replacement. Thus `() =>
  // never` installs `never` itself, and `() => thrower(...)` installs a function that throws.
  const everyOutsideAnalyticsCall = (make: () => () => unknown) =>
    patch((fake) => {
      const port = fake.platform.outsideAnalytics as unknown as Record<string, unknown>;
      for (const name of Object.keys(port)) port[name] = make();
    });
  // Reused by the crash report rows, which need an ads failure so that there is a report to hand
  // over.
  const helperFails = ads('deleteTCString', 'fail');

  // The expected times show what the first screen waits for. A hanging ads SDK, consent helper or
  // crash report holds it for 3000 ms and hanging fonts for 1500 ms. A hanging consent form,
  // Firebase, ping or storage does not delay it, nor does an ads SDK that fails at once, although
  // that logs the time-out line.
  const faults: readonly (readonly [string, Fault, Case])[] = [
    ['ads SDK start fails', ads('initialize', 'fail'), { rootAt: 0, lines: [SDK_TIMEOUT] }],
    ['ads SDK start hangs', ads('initialize', 'hang'), { rootAt: 3000, lines: [SDK_TIMEOUT] }],
    [
      'ads SDK start throws',
      patch((fake) => (fake.platform.ads.initialize = thrower('no ads module'))),
      { rootAt: 0, lines: [SDK_TIMEOUT] },
    ],
    ['consent update fails', ads('requestInfoUpdate', 'fail'), { rootAt: 0 }],
    ['consent update hangs', ads('requestInfoUpdate', 'hang'), { rootAt: 0 }],
    ['consent form check fails', ads('isFormAvailable', 'fail'), { rootAt: 0 }],
    ['consent form check hangs', ads('isFormAvailable', 'hang'), { rootAt: 0 }],
    ['consent form load fails', ads('loadForm', 'fail'), { rootAt: 0 }],
    ['consent form load hangs', ads('loadForm', 'hang'), { rootAt: 0 }],
    ['consent status fails', ads('status', 'fail'), { rootAt: 0 }],
    ['consent form show fails', ads('showForm', 'fail'), { rootAt: 0 }],
    ['consent form stays up', ads('showForm', 'hang'), { rootAt: 0 }],
    ['consent helper fails', ads('deleteTCString', 'fail'), { rootAt: 0, reports: [{ [ADS_FAILED]: 'deleteTCString failed' }] }],
    [
      // The SDK then answers at once, so only the helper is late.
      'consent helper hangs',
      ads('deleteTCString', 'hang'),
      { rootAt: 3000, lines: [HELPER_LATE] },
    ],
    [
      'device info throws',
      patch((fake) => (fake.platform.device.apiLevel = thrower('no device info'))),
      { rootAt: 0, reports: [{ [ADS_FAILED]: 'no device info' }] },
    ],
    ['device info gives no level', option({ apiLevel: undefined }), { rootAt: 0 }],
    [
      'crash SDK start throws',
      patch((fake) => (fake.platform.crash.init = thrower('Invalid Sentry Dsn'))),
      { rootAt: 0, lines: ['Crash reporting failed to start'] },
    ],
    [
      'crash scope throws',
      patch((fake) => (fake.platform.crash.setUser = thrower('scope gone'))),
      { rootAt: 0, lines: ['Crash scope not set: Error: scope gone'] },
    ],
    [
      'crash report fails to hand over',
      together(helperFails, option({ crashCapture: 'fail' })),
      { rootAt: 0, reports: [{ [ADS_FAILED]: 'deleteTCString failed' }] },
    ],
    [
      'crash report hangs',
      together(helperFails, option({ crashCapture: 'hang' })),
      { rootAt: 3000, reports: [{ [ADS_FAILED]: 'deleteTCString failed' }] },
    ],
    [
      'crash report throws',
      together(
        helperFails,
        patch((fake) => {
          // The original method is kept and called first, so the report still enters the call
          // record before the throw; otherwise the expected report could not be seen.
          const capture = fake.platform.crash.captureException;
          fake.platform.crash.captureException = (error, hint) => {
            void capture(error, hint);
            throw new Error('crash SDK broke');
          };
        }),
      ),
      { rootAt: 0, reports: [{ [ADS_FAILED]: 'deleteTCString failed' }] },
    ],
    ['outside analytics throws', everyOutsideAnalyticsCall(() => thrower('flurry missing')), { rootAt: 0 }],
    ['outside analytics hangs', everyOutsideAnalyticsCall(() => never), { rootAt: 0 }],
    ['Firebase fails', option({ firebase: 'fail' }), { rootAt: 0, lines: FIREBASE }],
    [
      'Firebase throws',
      patch((fake) => (fake.platform.firebase.initializeDefaultApp = thrower('no firebase module'))),
      { rootAt: 0, lines: ['Firebase init(analytics) failed', 'Error: no firebase module'] },
    ],
    ['Firebase hangs', option({ firebase: 'hang' }), { rootAt: 0 }],
    ['fonts fail', option({ fonts: 'fail' }), { rootAt: 0 }],
    ['fonts hang', option({ fonts: 'hang' }), { rootAt: 1500 }],
    ['fonts throw', patch((fake) => (fake.platform.fonts.load = thrower('no font module'))), { rootAt: 0 }],
    [
      'ping fails',
      option({ http: async () => ({ kind: 'error', message: 'connection refused' }) }),
      { rootAt: 0, lines: ['Error: Request failed: connection refused'] },
    ],
    [
      'ping rejects',
      option({ http: () => Promise.reject(new Error('socket hang up')) }),
      { rootAt: 0, lines: ['Error: socket hang up'] },
    ],
    ['ping hangs past its time-out', option({ http: never }), { rootAt: 0, lines: [PING_TIMEOUT] }],
    ['storage fails', option({ prefs: 'fail' }), { rootAt: 0 }],
    ['storage hangs', option({ prefs: 'hang' }), { rootAt: 0 }],
    ['storage throws', patch((fake) => (fake.platform.prefs.load = thrower('no storage module'))), { rootAt: 0 }],
  ];

  // Picks faults by their exact label, and a name that matches no label adds nothing. The patches
  // run in the order of the `faults` table, not in the order of the names given.
  const all = (names: readonly string[]): Fault => together(...faults.filter(([name]) => names.includes(name)).map(([, f]) => f));

  // The combined rows show how faults interact. With everything failing, the device info error is
  // the only ads report and neither the helper's error nor the SDK time-out line appears. With
  // everything hanging, the first screen still comes at 3000 ms: the waits for helper, SDK and
  // fonts do not add up.
  const matrix: readonly (readonly [string, Fault, Case])[] = [
    ...faults,
    [
      'everything failing at once',
      all([
        'ads SDK start fails',
        'consent update fails',
        'consent form load fails',
        'consent helper fails',
        'device info throws',
        'crash SDK start throws',
        'crash scope throws',
        'crash report throws',
        'outside analytics throws',
        'Firebase fails',
        'fonts fail',
        'ping fails',
        'storage fails',
      ]),
      {
        rootAt: 0,
        reports: [{ [ADS_FAILED]: 'no device info' }],
        lines: [
          'Crash reporting failed to start',
          'Crash scope not set: Error: scope gone',
          'Error: Request failed: connection refused',
          ...FIREBASE,
        ],
      },
    ],
    [
      'everything hanging at once',
      all([
        'ads SDK start hangs',
        'consent update hangs',
        'consent form load hangs',
        'consent helper hangs',
        'outside analytics hangs',
        'Firebase hangs',
        'fonts hang',
        'ping hangs past its time-out',
        'storage hangs',
      ]),
      { rootAt: 3000, lines: [HELPER_LATE, SDK_TIMEOUT, PING_TIMEOUT] },
    ],
  ];

  // Lines a normal start may write, dropped so that a row lists only what its fault causes. The
  // braces must be the whole line, while the other patterns match from its beginning.
  const ROUTINE = /^(Ping url -> |\{\}$|:::Admob adapters:::$|com\.google\.android\.gms\.ads\.MobileAds::)/;
  // The limits of 1500 and 3000 ms are each surrounded by the millisecond before and after, so a
  // root that runs early or late records a different time. The last step leaves room for slow
  // time-outs such as the ping's.
  const CHECKPOINTS = [0, 1, 1499, 1500, 1501, 2999, 3000, 3001, 10_000, 30_000];

  // Jest fails a case on any unhandled rejection while it runs, so none may escape either.
  it.each(matrix)('%s: the first screen at the right moment, with the right reports', async (_label, fault, expected) => {
    // The order matters: the fake is made with the options, then patched, and the program starts
    // only after both.
    const fake = createFakePlatform(fault.options);
    fault.patch?.(fake);
    const t0 = fake.clock.nowMs();
    const roots: number[] = [];
    startProgram({
      platform: fake.platform,
      buildConfig: () => buildAppConfig(DEVELOPMENT_SETTINGS),
      // Records the fake time of each run relative to the start, so a root that ran twice would
      // leave two entries and fail the comparison below.
      runRoot: () => void roots.push(fake.clock.nowMs() - t0),
    });
    for (const at of CHECKPOINTS) {
      // The checkpoints are absolute while `advance` takes a difference: going from checkpoint 1
      // to 1499 moves the clock by 1498 ms.
      fake.clock.advance(t0 + at - fake.clock.nowMs());
      // Several turns, because work released by a timer may pass through more than one before it
      // reaches the root. If it were still pending when the clock moved on, the root would be
      // recorded at a later checkpoint.
      for (let i = 0; i < 5; i++) await flush();
    }
    expect(roots).toEqual([expected.rootAt]);
    // Only the hint, the second argument, is compared; it already carries the message of the
    // failure.
    expect(
      fake
        .callsOf('crash')
        .filter((c) => c.call === 'captureException')
        .map((c) => c.args[1]),
    ).toEqual(expected.reports ?? []);
    // Both log channels are read together in call order, since Firebase failures use the developer
    // log and a row may expect lines from either.
    const lines = fake
      .callsOf('log')
      .filter((c) => c.call === 'debugLog' || c.call === 'developerLog')
      .map((c) => String(c.args[0]))
      .filter((line) => !ROUTINE.test(line));
    expect(lines).toEqual(expected.lines ?? []);
  });
});
