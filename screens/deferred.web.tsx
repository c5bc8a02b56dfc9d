import { View } from 'react-native';
import { deferredModule } from '../services/deferred';

// Fetched right after the first frame (preloadViews); until then the overflow menu is its button
// alone, in the same box the popup puts it in.
const views = deferredModule(() => import('./deferredViews'));

export const AppDrawer = views.component('AppDrawer', (loaded) => loaded.AppDrawer);
export const OverflowPopup = views.component(
  'OverflowPopup',
  (loaded) => loaded.OverflowPopup,
  ({ anchor }) => <View collapsable={false}>{anchor}</View>,
);
export const preloadViews = views.preload;
