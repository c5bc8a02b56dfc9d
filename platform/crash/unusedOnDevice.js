// What the crash SDK's packages bring into the Android bundle and the app never runs there: their
// indexes name every feature, and the device bundle is not tree-shaken, so each would be bundled
// and evaluated. The bundler resolves these files to empty modules on Android (metro.config.js);
// a name the SDK imports from one of them is then undefined, and each is called only for an option
// or a call the app never makes (`unusedOnDevice.test.ts` runs the SDK with them left out).
//
// Each entry: the package, the files left out (relative to its build folder, without `.js`) and
// what calls them.

/** @type {{ package: string; files: RegExp; calledBy: string }[]} */
const UNUSED_ON_DEVICE = [
  {
    package: '@sentry-internal/replay',
    files: /.*/,
    calledBy: "the browser SDK's session replay (replayIntegration)",
  },
  {
    package: '@sentry-internal/replay-canvas',
    files: /.*/,
    calledBy: "the browser SDK's session replay of canvases (replayCanvasIntegration)",
  },
  {
    package: '@sentry-internal/feedback',
    files: /.*/,
    calledBy: "the browser SDK's user feedback widget (feedbackIntegration)",
  },
  {
    package: '@sentry-internal/browser-utils',
    files: /metrics\/.*/,
    calledBy: 'web vitals and browser performance spans (browserTracingIntegration, outgoing-request spans when tracing)',
  },
  {
    package: '@sentry/browser',
    files:
      /sdk|profiling\/.*|tracing\/(?:browserTracingIntegration|request|utils|reportPageLoaded|setActiveSpan)|transports\/offline|utils\/(?:lazyLoadIntegration|detectBrowserExtension)|report-dialog|diagnose-sdk|feedbackAsync|feedbackSync|userfeedback|integrations\/(?:reportingobserver|httpclient|contextlines|graphqlClient|spotlight|webWorker|browserapierrors|globalhandlers|browsersession|featureFlags\/.*)/,
    calledBy:
      "the browser SDK's own init and the integrations its pages add (the React Native SDK adds browser ones only in a browser, httpClient only with enableCaptureFailedRequests), and request spans when tracing",
  },
  {
    package: '@sentry/react',
    files: /sdk|error|errorboundary|reactrouter.*|tanstackrouter|redux/,
    calledBy:
      "the React SDK's own init, its error boundary and React error hooks, and router and store instrumentations the app would add itself",
  },
  {
    package: '@sentry/react-native',
    files:
      /feedback\/.*|replay\/.*|profiling\/.*|playground\/.*|touchevents|tracing\/(?:timetodisplay|reactnativeprofiler|gesturetracing|reactnativenavigation|integrations\/(?:appStart|stalltracking|userInteraction|timeToDisplayIntegration))|integrations\/(?:screenshot|viewhierarchy|logEnricherIntegration|graphql|supabase)/,
    calledBy:
      'wrap() (feedback provider, touch boundary, profiler), replay, profiling and tracing options, screenshots and view hierarchies, logs, and integrations the app would add itself',
  },
  {
    package: '@sentry/core',
    files:
      /tracing\/(?:openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai|ai)\/.*|integrations\/(?:mcp-server\/.*|supabase|zoderrors|consola|captureconsole|requestdata|conversationId|third-party-errors-filter|moduleMetadata|featureFlags\/.*)|server-runtime-client|trpc|transports\/(?:offline|multiplexed|userAgent)|logs\/(?:public-api|console-integration)|metrics\/public-api|profiling|feedback|fetch|instrument\/fetch|utils\/(?:anr|node-stack-trace|flushIfServerless|vercelWaitUntil|lru|ai\/providerSkip)/,
    calledBy:
      'server runtimes; offline and multiplexed transports the app never configures; the instrumentations of AI, MCP, database, logging and feature-flag libraries an app adds itself; the logs, metrics, profiler and feedback APIs; fetch breadcrumbs and spans (the React Native SDK records fetch breadcrumbs only in a browser)',
  },
];

const BUILD_FOLDER = String.raw`(?:dist/js|build/(?:npm/)?(?:esm|cjs)(?:/(?:prod|dev))?)`;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern over resolved file paths (either build format, so the tests can apply it too). */
const UNUSED_FILE = new RegExp(
  UNUSED_ON_DEVICE.map(
    (entry) => String.raw`/node_modules/${escape(entry.package)}/${BUILD_FOLDER}/(?:${entry.files.source})\.js$`,
  ).join('|'),
);

/** Whether a resolved module file is one the app never runs on a device. */
function isUnusedOnDevice(filePath) {
  return UNUSED_FILE.test(filePath.split('\\').join('/'));
}

module.exports = { UNUSED_ON_DEVICE, isUnusedOnDevice };
