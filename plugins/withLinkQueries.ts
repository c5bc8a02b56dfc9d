import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Query = Manifest['manifest']['queries'][number];
type QueryIntent = NonNullable<Query['intent']>[number];

/** The URL schemes the launcher asks Android about before opening a link. */
export const LINK_SCHEMES = ['tel', 'sms', 'mailto', 'market', 'https', 'http'] as const;

const VIEW = 'android.intent.action.VIEW';

function viewsScheme(intent: QueryIntent, scheme: string): boolean {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return actions.some((a) => a.$['android:name'] === VIEW) && data.some((d) => d.$['android:scheme'] === scheme);
}

/**
 * Declares a VIEW intent per scheme in `<queries>`: from Android 11 on, `Linking.canOpenURL` (an
 * ACTION_VIEW resolve) answers false for any scheme the manifest does not declare.
 */
export function addLinkQueries(manifest: Manifest, schemes: readonly string[] = LINK_SCHEMES): Manifest {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const existing = root.queries.flatMap((q) => q.intent ?? []);
  const target = root.queries[0] as Query;
  for (const scheme of schemes) {
    if (existing.some((intent) => viewsScheme(intent, scheme))) continue;
    target.intent = target.intent ?? [];
    target.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

/** The camera actions a page's file input offers (react-native-webview resolves them before it starts one). */
export const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'] as const;

/**
 * Declares the photo and video capture actions in `<queries>`: from Android 11 on the camera apps
 * are hidden from the app without them, a capture input then resolves to nothing and opens nothing.
 */
export function addCaptureQueries(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const existing = root.queries.flatMap((q) => q.intent ?? []);
  const target = root.queries[0] as Query;
  for (const action of CAPTURE_ACTIONS) {
    if (existing.some((intent) => !intent.data?.length && intent.action?.some((a) => a.$['android:name'] === action))) continue;
    target.intent = target.intent ?? [];
    target.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

/** Whether the app's file (which the app config carries in `extra.app`) lets pages send files. */
export function takesUploads(config: { readonly extra?: Readonly<Record<string, unknown>> | null }): boolean {
  const app = config.extra?.app as { pageAccess?: { fileUpload?: unknown } } | undefined;
  return app?.pageAccess?.fileUpload === true;
}

/** Config plugin: the `<queries>` entries for the launcher's link schemes, and the camera's where pages send files. */
const withLinkQueries: ConfigPlugin<{ schemes?: readonly string[] } | void> = (config, props) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, props?.schemes ?? LINK_SCHEMES);
    if (takesUploads(mod)) mod.modResults = addCaptureQueries(mod.modResults);
    return mod;
  });

export default withLinkQueries;
