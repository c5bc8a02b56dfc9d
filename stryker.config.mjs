// Mutation testing of the decision code: `npm run mutate` (not part of npm test; it takes a while).
// Survivors that cannot change behaviour are listed below (file:line, mutator, why); they stay in the run.
//
// Reached only in the browser build, through the bundler's import(), which Jest here cannot run
//   (no VM modules); the browser tests check them instead:
// analytics/loadSigning.web.ts:2 ArrowFunction (() => import('./signing') => () => undefined): no
//   report could be signed, and the studio test waits for an impression row with "signature valid".
// app/pages.web.tsx:24 BlockStatement (preloadPages emptied): the shell test that the pages and
//   later views' chunks come before any tap fails with it (tried by hand on an export).
//
// ads/interstitial.ts:62 ConditionalExpression (no units => false): with no units the eligible list is
//   empty, and the check two lines on answers false before anything changes.
// ads/interstitial.ts:64 ConditionalExpression (empty networks => false): an empty list names no
//   network, so the eligible list is empty and the next check answers false the same way.
// ads/interstitial.ts:74 ConditionalExpression, LogicalOperator (if (!unit.isLoading && !unit.isLoaded)
//   this.loadUnit(unit)): loadUnit itself returns for a unit that is loading or loaded.
// ads/interstitial.ts:134 OptionalChaining (loadedAd.show): a unit is loaded only together with its
//   ad, and showUnit returns first for one that is not loaded.
// ads/interstitial.ts:145 ConditionalExpression, BlockStatement (if (navigation) { this.pendingNavigation
//   = undefined; ... }): left set, the pair names an ad that has closed and never closes again (the
//   closed flag), and beforeNavigate clears both before the next hold sets them.
// ads/nativeAdChoice.ts:17 ConditionalExpression (units.length === 0 => false): a shuffle of no units
//   has no first one, so the slot is undefined the same way.
// ads/startAds.ts:33 ConditionalExpression (if (timer) => true): the promise executor that sets the
//   timer runs at once, so the timer is always set when end() runs.
// ads/startAds.ts:49 UnaryOperator (-1 => +1): an unknown level counts below 20 either way.
// ads/startAds.ts:66 ArrowFunction (() => 'answered' => () => undefined): the answer is only compared
//   with 'late'.
// analytics/builderAnalytics.ts:44 Regex (^ dropped from the second pattern): a pattern that can match
//   empty text matches at index 0 already.
// analytics/builderAnalytics.ts:45-46 OptionalChaining, StringLiteral (match?.[1] ?? '', match?.[2]
//   ?? ''): the second pattern always matches and its host group always takes part; the scheme is only
//   compared with "http".
// analytics/signing.ts:29, 39 StringLiteral, Regex (replace(/=/g, '')): the Base64 writer
//   never pads, so there is no "=" to remove.
// analytics/builderAnalytics.ts:98 MethodExpression, ArithmeticOperator (the slice in write), :101
//   ConditionalExpression (if (full()) return), :102 ConditionalExpression, StringLiteral,
//   MethodExpression (the string case and its slice) and :115 ConditionalExpression (if (full())
//   break): the text is always a prefix of the JSON text and is cut at the limit at the end; these
//   only keep the work and the buffer small.
// analytics/builderAnalytics.ts:103 StringLiteral (?? 'null'): both callers pass values parsed from
//   JSON, which hold no undefined, function or symbol.
// analytics/builderAnalytics.ts:159 ConditionalExpression (if (config.enabled) => true) and :298
//   ConditionalExpression (if (!this.config.enabled) return => false): ping() itself returns at once
//   when the client is disabled, and only ping() reads the flags the lifecycle sets.
// analytics/builderAnalytics.ts:266 ConditionalExpression (if (timer) => true): the promise executor
//   that sets the timer runs at once, so the timer is always set.
// analytics/events.ts:10 ConditionalExpression (answer instanceof Promise => true): .catch on any
//   other answer throws, and the try around it swallows that.
// app/RootApp.tsx:48 LogicalOperator (?? => &&): a page's table and the records it reads are the
//   same config (both follow the config prop), so the lookup finds this very entry.
// app/RootApp.tsx:58 StringLiteral (the page's displayName): a name for React's developer tools only.
// app/RootApp.tsx:75, 110 ArrayDeclaration (deps => ["Stryker was here"]): a constant list never
//   changes, like the empty one.
// app/RootApp.tsx:76, 77, 78, 79, 83, 85, 97, 115, 124 ArrayDeclaration (deps => []): the root is
//   mounted once (index.ts) with props that never change, so these never rerun either way.
// app/RootApp.tsx:82 OptionalChaining, StringLiteral (?.languageCode ?? 'en'): supportedLocales
//   always answers one locale, its fallback at the least.
// app/RootApp.tsx:93 OptionalChaining (previous?.name in didPop): nothing removes the bottom screen
//   (no reset or replace; back on it exits), so a popped route always has one below it.
// app/RootApp.tsx:107, 108 OptionalChaining (stopLinks.current?.(), pushSession.current?.stop()): the
//   container calls onReady in its mount effects, so both are set before the root can go (a root
//   rendered and removed at once has them).
// app/RootApp.tsx:135 ConditionalExpression, LogicalOperator, OptionalChaining (change.type === 'push'
//   && change.previous, pushSession.current?.screenOpened()): the one push with no screen below is the
//   first screen's, observed in onReady before the push session exists; a pop follows a push that
//   asked already, and the session asks once.
// app/Shell.tsx:20 ConditionalExpression (if (pending) => true): with nothing pending the shell shows
//   nothing yet either, so setRoot(undefined) changes nothing.
// app/Shell.tsx:21 BlockStatement (the cleanup's listener = undefined): React drops a state update of
//   an unmounted component, and a shell mounted later starts from the pending root.
// app/Shell.tsx:24 ArrayDeclaration (deps => ["Stryker was here"]): a constant list never changes.
// app/deepLinks.ts:35-36 BlockStatement, StringLiteral (catch { url = 'null' }): normaliseUrl never
//   throws on a string, and rawUrl is one.
// app/deepLinks.ts:52 ArrowFunction, StringLiteral (launchExternal): openArchivePage only reads
//   assets and pushes pages; it never launches.
// app/entry.ts:40 ObjectLiteral (return { ads, started } => {}): the app's one caller, index.ts, drops
//   the answer.
// Module-level values (analytics/builderAnalytics.ts:16, 18, 19, 24, 40, 135, 137, the paths,
//   version, interval, loopback hosts and reply checks; analytics/reportFields.ts:4 PUSH_SERVICE;
//   app/pages.web.tsx:10-13, the pages' names and pickers): set once as the module loads. The tests
//   that load these modules anew inside a test (the signing retry, the pages chunk) make them look
//   covered by that one test only, so Stryker runs them as if per test; every test file that imports
//   the module at its start does read them (PING_PATH emptied and isBoolean made to answer nothing
//   fail 8 of the analytics tests when applied by hand).
// config/appRecords.ts:78 LogicalOperator, ConditionalExpression (the checks that stop the freeze
//   at non-objects): the records hold no null or undefined, so the walk only goes on into strings
//   (character by character, freezing nothing that matters) and into the action makers' closures,
//   which are called and never written to.
// config/appRecords.ts:134, 143, 185 ConditionalExpression (subtitle, icon, image present => true):
//   the field is then there holding undefined, which reads as absent everywhere (the screens,
//   recordsEqual) and is spread over no other record.
// config/appSchemaJson.ts:8 ObjectLiteral, StringLiteral ({ target: 'draft-2020-12', io: 'input' } =>
//   {}, io: ''): 2020-12 is zod's default draft, and the document schema has no defaults or transforms,
//   so its input and output schemas are the same text (compared whole).
// config/buildSettings.ts:46 ConditionalExpression (typeof fallback === 'boolean' => true): every
//   setting is a text or a switch, and a text value for a text setting takes the branch above.
// config/buildSettings.ts:46 ConditionalExpression (value === 'true' => false): the one switch
//   defaults to on, so "true" read or ignored gives on.
// config/fonts.ts:46, 49, 50, 52 ConditionalExpression (in configuredFaces: value === null => false,
//   typeof fontFamily === 'string' => true, typeof fontWeight === 'number' => true, if (face) =>
//   true): the walk reads the built records, which hold no null, name a family only as text and a
//   weight only as one of the schema's numbers, and name only families the catalogue holds
//   (lookupFont and the theme's check refuse the others), each of which has a face for any weight.
// config/fonts.ts:22 ConditionalExpression (family === undefined => false): the catalogue has no
//   entry for undefined, so the next line answers undefined.
// config/fonts.ts:30 EqualityOperator (< => <=): the catalogue's weights are never equally near a
//   weight (multiples of 100; Lato's 400 and 700 tie only at 550).
// config/validateApp.ts:48 ArrayDeclaration (?? [] => ?? ["Stryker was here"]): the branch runs only
//   for a union with at least one alternative, so [0] is always there.
// config/validateApp.ts:119 OptionalChaining (doc.activities[owner]?. => .): owner is an index the
//   routes map took from doc.activities itself.
// config/validateApp.ts:148 ConditionalExpression (view.kind === 'tile' => true): only a tile may
//   have an image (the native card's schema is strict).
// config/validateApp.ts:165 ConditionalExpression, MethodExpression (path.endsWith('.archive') =>
//   false, startsWith): an archive entry is listed only when its folder is missing, so the isFolder
//   beside it is always false.
// config/validateApp.ts:220 Regex (/\{[A-Za-z]+\}/g => /\{[A-Za-z]\}/g, so "{storeHost}" stays): the
//   URL parser takes braces in a host as they are ("https://{storeHost}" has the host "{storehost}"),
//   and so are query values, the other place a setting stands in a URL (publisherDeveloperId); the
//   two differ only where the letter x itself completes a number or a punycode label ("0{ab}1.2.3.",
//   "xn--{ab}0x"), which no web address is.
// config/validateApp.ts:224 BlockStatement (catch { url = undefined }): url is still undefined when
//   the constructor throws.
// config/validateApp.ts:227 ConditionalExpression, StringLiteral (url.hostname === ''): the URL
//   parser refuses an http or https URL without a host, so a parsed one never has an empty hostname.
// screens/navigation/observers.ts:71 ConditionalExpression (left === undefined => false): the map
//   holds no undefined key, so get(undefined) is undefined too.
// screens/navigation/observers.ts:113 LogicalOperator, ConditionalExpression, EqualityOperator,
//   OptionalChaining (the bounds of the common-prefix loop): past the end of either list the route is
//   absent and has no key, while every route has one, so the key comparison stops the loop there.
// screens/navigation/observers.ts:118, 122 ArithmeticOperator, EqualityOperator (loop bounds one too
//   far) and :120, :124 ConditionalExpression (if (route) => true): an index past the list finds no
//   route, which `if (route)` skips, and inside the list every route is set.
// services/navigation.ts:69 ConditionalExpression, LogicalOperator, StringLiteral (the check before
//   asking): the list is checked after every await and nothing runs between that check and this one,
//   so here the list is always as counted.
// services/navigation.ts:84 EqualityOperator (i < count => i <= count) and :86 OptionalChaining
//   (this._listeners[i]?. => .): the length is checked before each call, so an index below count
//   finds a listener, and the one at count finds none and calls nothing.
// webcontent/WebViewScreen.tsx:34 StringLiteral (key: 'reload') and :43 ObjectLiteral, StringLiteral,
//   BooleanLiteral (the reload action's menuEntry): the reload action comes first and the toolbar keeps
//   the first three actions (splitActions), so its menu entry is never drawn; the key is React's only.
// webcontent/WebViewScreen.tsx:54 StringLiteral (useState('initial')): the load state is only
//   compared with 'loading'.
// webcontent/WebViewScreen.tsx:57 BooleanLiteral (useRef(true) => false): the mount effect sets it
//   before any page event can read it.
// webcontent/WebViewScreen.tsx:64, 85 ArrayDeclaration (deps [] => ["Stryker was here"]): a constant
//   list never changes.
// webcontent/WebViewScreen.tsx:80, 95, 105, 120, 139, 162 ArrayDeclaration (the deps of reload,
//   settings, access, linkScreen, the bridge handler and the back guard => []): their inputs are fixed
//   for the screen's life (the root's records, services and platform; the screen's own activity,
//   navigation and route navigator, which follows the navigation).
// webcontent/WebViewScreen.tsx:82 StringLiteral (nextLoadState('loading', ...)): the next state
//   depends on the event alone.
// webcontent/WebViewScreen.tsx:68 ConditionalExpression (if (!web) return => false), :136 and :186
//   OptionalChaining (controller.current?.answerPage, controller.current?.loadFile) and :180
//   ConditionalExpression (if (!controller.current) => true): the host reports its controller once,
//   in its mount effect, before a press, pull, back, page message or load event can come.
// webcontent/WebViewScreen.tsx:146 ConditionalExpression, LogicalOperator (if (!web || closing.current)
//   return) and :158 BooleanLiteral (closing.current = true => false): besides the controller being
//   set (above), React Navigation marks the action it emits beforeRemove with by the routes it visited,
//   so the prevented action the listener dispatches again passes this screen without a second event.
// webcontent/WebViewScreen.tsx:183, 187 ObjectLiteral, StringLiteral (the loadStop and loadError
//   events): every event that is not a progress report ends loading the same way.
// webcontent/bridge.ts:51 BlockStatement (httpOrigin's catch { return undefined; } => {}): the
//   function then runs off its end, which answers undefined as well.
// webcontent/bridge.ts:75 ConditionalExpression (activity.kind === 'webView' => true): only web view
//   activities have local content.
// webcontent/bridge.ts:85 ConditionalExpression (origin !== undefined && ... => true && ...): the
//   document reader lets only origin strings into websiteOrigins, so includes(undefined) is false.
// webcontent/bridge.ts:143 ConditionalExpression (raw.length > MAX_CALL_CHARS => false): answerCall,
//   parseCall's one caller, has already turned away a text that long.
// webcontent/bridge.ts:147 BlockStatement (parseCall's catch { return undefined; } => {}): message
//   stays undefined, and the object check three lines on returns undefined for it.
// webcontent/bridge.ts:150 ConditionalExpression, LogicalOperator (typeof message !== 'object' ||
//   message === null): only text holding the call type gets here, so the parsed value is an object
//   or a string (null, a number or a boolean cannot hold that text); a string's fields read as
//   undefined, so the type check on the next line returns undefined the same way.
// webcontent/bridge.ts:152 ConditionalExpression (typeof id !== 'number' => false):
//   Number.isSafeInteger is false for anything but a number, so the check after it returns the same.
// webcontent/bridge.ts:181 ConditionalExpression (if (error instanceof Refusal) => false): a Refusal
//   is an Error, so the next line answers with its message the same way.
// webcontent/pageAccess.ts:14 ConditionalExpression (website === undefined => false): a file origin
//   has no http origin, nor has a file asset base, so the second test answers the same; the preview's
//   pages are never file pages.
// webcontent/pageAccess.ts:24 StringLiteral (pageUrl.startsWith('file:') => startsWith('')): a page
//   that is not a file is no archive page of the app, which the next check asks anyway.
// webcontent/pageAccess.ts:92 EqualityOperator, StringLiteral (dot > 0 => dot >= 0, the '' for no
//   extension): extensionOf sees only names safeFileName made, which never start with a dot; a name
//   without one gets "Stryker was here!", 17 characters, which is kept by no rule and unsafe to none.
// webcontent/pageAccess.ts:119 StringLiteral (let protocol = ''): any text but the two web schemes
//   is refused the same way.
// webcontent/pageAccess.ts:128 OptionalChaining, StringLiteral (split(';')[0]?. ... ?? ''): split
//   always answers at least one piece.
// webcontent/pageAccess.ts:153 StringLiteral (fileName ?? 'The file'): decideDownload names the file
//   of every refusal by type.
// webcontent/pageAccess.ts:164 ConditionalExpression, StringLiteral (case 'permission'): without the
//   case the switch ends and answers undefined the same.
// webcontent/linkRouting.ts:39, 51 StringLiteral (?? ''): the groups always take part in the match.
// webcontent/linkRouting.ts:45 ConditionalExpression (at >= 0 => true): slice(0, 0) is '' as well.
// webcontent/linkRouting.ts:47 Regex (^ dropped), :48 ConditionalExpression, StringLiteral
//   (!portMatch): the host pattern matches every text from its start (no newline gets this far), so
//   there is no failed match.
// webcontent/linkRouting.ts:59 EqualityOperator (end < 0 => end <= 0): end is -1 or at least 3.
// webcontent/linkRouting.ts:80-81 BlockStatement, StringLiteral (catch { return 'allow' }):
//   normaliseUrl never throws on a string, and rawUrl is one.
// webcontent/linkRouting.ts:83 ConditionalExpression, StringLiteral (url === ''): an empty URL meets
//   none of the checks below and is allowed by the last line anyway.
// webcontent/loadState.ts:14, 19, 24 StringLiteral (the texts for no URL): the error page's marker
//   occurs in none of them.
import { createRequire } from 'node:module';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    enableFindRelatedTests: true,
    config: {
      ...jestConfig,
      // Tests of the tree's shape and of the Kotlin copies run in Node's own environment, which
      // reports no per-test coverage; they read files, not the code under mutation.
      testPathIgnorePatterns: [
        ...jestConfig.testPathIgnorePatterns,
        '<rootDir>/app/rings.test.ts',
        '<rootDir>/modules/vantoro-host/rightToLeft.test.ts',
        '<rootDir>/plugins/',
      ],
    },
  },
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  concurrency: 6,
  timeoutMS: 20000,
  mutate: [
    'config/**/*.ts',
    'app/**/*.ts',
    'app/**/*.tsx',
    'ads/**/*.ts',
    'analytics/**/*.ts',
    'webcontent/**/*.ts',
    'webcontent/**/*.tsx',
    'screens/navigation/**/*.ts',
    'services/**/*.ts',
    '!**/*.test.ts',
    '!**/*.test.tsx',
    '!**/testing/**',
  ],
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
