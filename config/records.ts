import { ownEntry } from './own';
import type {
  ActivityConfig,
  ActivityEntry,
  ActivityType,
  AppBarAction,
  AppConfig,
  DashboardActivityConfig,
  ItemView,
  WebViewActivityConfig,
} from './types';

/** The first entry whose activity route equals `route` exactly (case-sensitive). */
export function findEntry(activities: readonly ActivityEntry[], route: string): ActivityEntry | undefined {
  return activities.find((entry) => entry.activity.route === route);
}

// The one thing a dashboard record gains after it is built; kept beside it so the record stays frozen.
const itemViewsCache = new WeakMap<DashboardActivityConfig, readonly ItemView[]>();

/**
 * The dashboard's item views in `items` order. Computed once per dashboard record and cached:
 * the configuration never changes while the process runs.
 */
export function resolveItems(config: AppConfig, dashboard: DashboardActivityConfig): readonly ItemView[] {
  const cached = itemViewsCache.get(dashboard);
  if (cached) return cached;
  const views: ItemView[] = [];
  for (const ref of dashboard.items) {
    const view = ownEntry(findEntry(config.activities, ref.ownerRoute)?.itemViews, ref.key);
    // The generator guarantees resolvable refs; skip rather than crash the dashboard if one slips through.
    if (view) views.push(view);
  }
  const frozen = Object.freeze(views);
  itemViewsCache.set(dashboard, frozen);
  return frozen;
}

/** A copy of a web view activity with other content. */
export function withContent(activity: WebViewActivityConfig, contentLocation: string): WebViewActivityConfig {
  return Object.freeze({ ...activity, contentLocation });
}

/** A copy of a web view activity with other app-bar actions. */
export function withActions(activity: WebViewActivityConfig, appBarActions: readonly AppBarAction[]): WebViewActivityConfig {
  return Object.freeze({ ...activity, appBarActions });
}

const TYPE_TEXT: Readonly<Record<ActivityType, string>> = {
  dashboard: 'dashboard_activity',
  webView: 'web_view_activity',
  about: 'about_activity',
};

const PAGE_LABEL: Readonly<Record<ActivityType, string>> = {
  dashboard: 'Dashboard page',
  webView: 'Web view page',
  about: 'About page',
};

const RECORD_NAME: Readonly<Record<ActivityType, string>> = {
  dashboard: 'DashboardActivityConfig',
  webView: 'WebViewActivityConfig',
  about: 'AboutActivityConfig',
};

/** The fixed type text of an activity kind. */
export function typeText(kind: ActivityType): string {
  return TYPE_TEXT[kind];
}

/** The accessibility label that wraps a page of this kind. */
export function pageLabel(kind: ActivityType): string {
  return PAGE_LABEL[kind];
}

/** The record type name of an activity, as analytics reports it. */
export function recordTypeName(activity: ActivityConfig): string {
  return RECORD_NAME[activity.kind];
}

/** The default text form of an activity record, used in error hints. */
export function describeActivity(activity: ActivityConfig): string {
  return `${recordTypeName(activity)}(route: ${activity.route}, title: ${activity.title})`;
}

/** Field-by-field equality of configuration records; the dashboard cache takes no part. */
export function recordsEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b, new Map());
}

function deepEqual(a: unknown, b: unknown, seen: Map<object, object>): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Shared records make the graph a DAG, and a pair already under comparison is assumed equal.
  if (seen.get(a) === b) return true;
  seen.set(a, b);
  const keysA = Object.keys(a).filter((k) => k !== 'itemViewsCache' && (a as Record<string, unknown>)[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => k !== 'itemViewsCache' && (b as Record<string, unknown>)[k] !== undefined);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], seen)) return false;
  }
  return true;
}
