/*
 * Turns one configured action record into the app bar's action shape. A share record is handed to
 * ShareAction; a launch record becomes a button and a menu entry that open the same url through
 * the platform launcher, with failures going to reportUncaught.
 */
import type { AppBarActionDocument } from '../config/appDocument';
import { cssColor } from '../config/colors';
import type { AppBarAction, AppTheme } from '../config/types';
import { useServices } from '../services/context';
import type { ScreenServices } from '../services/types';
import { ActionButton } from './AppBar';
import type { IconName } from '../platform/icons';
import { launchExternal } from './outside';
import { ShareAction } from './ShareAction';

function LaunchButton({ url, title, icon, color }: { url: string; title: string; icon: IconName; color: string }) {
  const { platform, reportUncaught } = useServices();
  return (
    <ActionButton
      icon={icon}
      label={title}
      color={color}
      onPress={() => void launchExternal(platform.launcher, url).catch(reportUncaught)}
    />
  );
}

/** An app-bar action the configuration asks for, drawn in `theme`. */
export function configuredAction(action: AppBarActionDocument, theme: AppTheme): AppBarAction {
  // Returning here narrows the type, so url, title and icon can be read below.
  if (action.kind === 'share') return ShareAction(theme);
  const { url, title, icon } = action;
  const color = cssColor(theme.indicatorColor);
  // Two launch actions with the same url get equal keys, so a list holding both needs something
  // more to tell them apart, such as the index OverflowPopup puts in front.
  return {
    key: 'launch:' + url,
    view: () => <LaunchButton url={url} title={title} icon={icon} color={color} />,
    menuEntry: {
      title,
      enabled: true,
      height: 48,
      onSelect: ({ services }) => {
        const { platform, reportUncaught } = services as ScreenServices;
        launchExternal(platform.launcher, url).catch(reportUncaught);
      },
    },
  };
}
