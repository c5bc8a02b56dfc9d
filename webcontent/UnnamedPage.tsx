import { useRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import type { WebViewActivityConfig } from '../config/types';
import { WebViewScreen } from './WebViewScreen';

/** The one route for pages pushed without a name: further archive pages and the error page. */
export const UNNAMED_PAGE = '__unnamed_page__';

export function UnnamedPage() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const { activity } = (route.params ?? {}) as { activity?: WebViewActivityConfig };
  return activity ? <WebViewScreen activity={activity} /> : null;
}
