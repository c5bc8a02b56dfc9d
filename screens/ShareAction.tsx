/*
 * Offers sharing in two forms that both end in shareApp: a button for the app bar and an entry for
 * the overflow menu. The button reads config and services from hooks, while the menu entry is
 * handed them when selected. Either way a rejected share goes to reportUncaught.
 */
import { cssColor } from '../config/colors';
import type { AppBarAction, AppTheme } from '../config/types';
import { useConfig, useServices } from '../services/context';
import type { ScreenServices } from '../services/types';
import { ActionButton } from './AppBar';
import { shareApp } from './outside';

function ShareButton({ color }: { color: string }) {
  const config = useConfig();
  const services = useServices();
  return (
    <ActionButton
      icon="share"
      label="Share"
      color={color}
      onPress={() => void shareApp(config, services.platform.share).catch(services.reportUncaught)}
    />
  );
}

/** The dashboard's last app-bar action: share the app's store page. */
export function ShareAction(theme: AppTheme): AppBarAction {
  const color = cssColor(theme.indicatorColor);
  return {
    key: 'share',
    view: () => <ShareButton color={color} />,
    menuEntry: {
      title: 'Share',
      enabled: true,
      height: 48,
      // This callback runs outside rendering, where hooks can't be called, so it depends on the
      // context its caller passes in.
      onSelect: ({ config, services }) => {
        const { platform, reportUncaught } = services as ScreenServices;
        shareApp(config, platform.share).catch(reportUncaught);
      },
    },
  };
}
