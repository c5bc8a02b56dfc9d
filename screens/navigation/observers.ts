import type { ActivityConfig, ActivityEntry } from '../../config/types';
import type { Orientation, OrientationPort } from '../../platform/orientation/types';
import { NO_PUSH, UNNAMED_PAGE, type NavigationService } from '../../services/navigation';

/** A route as the observers see it: pages pushed without a name have none. */
export interface ObservedRoute {
  readonly key: string;
  readonly name?: string;
  /** For a page pushed without a name: the route of the activity it belongs to. */
  readonly activityRoute?: string;
  /** False for dialogs and popups; every route of this app's stack is a page. */
  readonly isPage: boolean;
}

/** The part of the navigator's state the observers read: its routes, bottom first. */
export interface NavigatorStack {
  readonly routes: readonly { readonly key?: string; readonly name: string; readonly params?: object }[];
}

/** The routes of the navigator's state as the observers see them; an unnamed page keeps its activity's route. */
export function observedStack(state: NavigatorStack | undefined): ObservedRoute[] {
  if (!state) return [];
  return state.routes.map((route, i) => {
    const unnamed = route.name === UNNAMED_PAGE;
    return {
      key: route.key ?? `${route.name}-${i}`,
      name: unnamed ? undefined : route.name,
      activityRoute: unnamed ? activityRouteOf(route.params) : undefined,
      isPage: true,
    };
  });
}

/** The route of the activity an unnamed page was pushed with (its "activity" parameter). */
function activityRouteOf(params: object | undefined): string | undefined {
  const activity: unknown = params && 'activity' in params ? params.activity : undefined;
  if (typeof activity !== 'object' || activity === null || !('route' in activity)) return undefined;
  return typeof activity.route === 'string' ? activity.route : undefined;
}

/** Told of every push and pop of the app's navigator (the route below given with each). */
export interface RouteObserver {
  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void;
}

/**
 * Reports steps back from an activity like a navigation to it. The activity is the left page's
 * own: its name, or for an unnamed page the activity it carries; the last named route is only
 * the fallback for an unnamed page that carries none.
 */
export class ActivityRouteObserver implements RouteObserver {
  private readonly routes = new Map<string, ActivityConfig>();
  currentRouteName: string | undefined;

  constructor(
    private readonly service: NavigationService,
    activities: readonly ActivityEntry[],
  ) {
    // A repeated route keeps its last entry, as the route table does.
    for (const entry of activities) this.routes.set(entry.activity.route, entry.activity);
  }

  didPush(route: ObservedRoute, _previous?: ObservedRoute): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
  }

  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
    const left = route.name ?? route.activityRoute ?? this.currentRouteName;
    const activity = left === undefined ? undefined : this.routes.get(left);
    if (previous && activity && route.isPage) void this.service.navigate(activity, NO_PUSH);
  }
}

const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const ALL_ORIENTATIONS: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** The orientations a route allows, by its name. */
export function orientationsFor(routeName: string): readonly Orientation[] {
  return /audio|podcast|radio/.test(routeName) ? PORTRAIT_ONLY : ALL_ORIENTATIONS;
}

/** Sets the allowed orientations by the name of the route now shown. */
export class OrientationRouteObserver implements RouteObserver {
  constructor(private readonly orientation: OrientationPort) {}

  didPush(route: ObservedRoute, _previous?: ObservedRoute): void {
    this.apply(route.name);
  }

  didPop(_route: ObservedRoute, previous: ObservedRoute | undefined): void {
    this.apply(previous?.name);
  }

  private apply(name: string | undefined): void {
    if (name === undefined) return;
    this.orientation.allow(orientationsFor(name)).catch(() => undefined);
  }
}

export type RouteChange =
  | { readonly type: 'push'; readonly route: ObservedRoute; readonly previous: ObservedRoute | undefined }
  | { readonly type: 'pop'; readonly route: ObservedRoute; readonly previous: ObservedRoute | undefined };

/**
 * The pushes and pops that turn one route stack into the next. Routes above the common prefix
 * were popped (top first), then the new ones pushed (bottom first); a replaced top counts as
 * neither, as observers ignore replacements.
 */
export function diffRoutes(before: readonly ObservedRoute[], after: readonly ObservedRoute[]): RouteChange[] {
  let common = 0;
  while (common < before.length && common < after.length && before[common]?.key === after[common]?.key) common++;
  const removed = before.slice(common);
  const added = after.slice(common);
  if (removed.length === 1 && added.length === 1) return []; // a replacement
  const changes: RouteChange[] = [];
  for (let i = removed.length - 1; i >= 0; i--) {
    const route = removed[i];
    if (route) changes.push({ type: 'pop', route, previous: i > 0 ? removed[i - 1] : before[common - 1] });
  }
  for (let i = 0; i < added.length; i++) {
    const route = added[i];
    if (route) changes.push({ type: 'push', route, previous: i > 0 ? added[i - 1] : after[common - 1] });
  }
  return changes;
}
