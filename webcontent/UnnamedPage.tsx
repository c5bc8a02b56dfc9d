/*
 * Takes the web view activity out of the route's params and draws its screen, or nothing when the
 * params hold none.
 */
import { useRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import type { WebViewActivityConfig } from '../config/types';
import { WebViewScreen } from './WebViewScreen';

export function UnnamedPage() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const { activity } = (route.params ?? {}) as { activity?: WebViewActivityConfig };
  return activity ? <WebViewScreen activity={activity} /> : null;
}
