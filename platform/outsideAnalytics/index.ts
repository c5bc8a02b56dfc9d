import { flurryOutsideAnalytics } from './flurry';

/** Flurry's React Native SDK, one per process. */
export const outsideAnalytics = flurryOutsideAnalytics();
