import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useConfig, useServices } from '../services/context';
import { cssColor } from '../config/colors';
import type { AppBarAction, AppTheme } from '../config/types';
import { useControlLabels } from './controlLabels';

export interface OverflowPopupProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The menu button the popup opens from. */
  readonly anchor: ReactNode;
  readonly entries: readonly AppBarAction[];
  readonly theme: AppTheme;
}

/** The overflow menu's popup around its button: the entries of the actions that did not fit. */
export function OverflowPopup({ visible, onDismiss, anchor, entries, theme }: OverflowPopupProps) {
  const context = { config: useConfig(), services: useServices() };
  const labels = useControlLabels();
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      overlayAccessibilityLabel={labels.closeMenu}
      contentStyle={{ backgroundColor: cssColor(theme.colorScheme.background), padding: 8 }}
      anchor={anchor}
    >
      {/* The entries are menu items, so they sit in a menu. */}
      <View role="menu" aria-label={labels.popupMenu}>
        {entries.map(({ key, menuEntry }, i) => (
          <Menu.Item
            key={`${i}:${key}`}
            title={menuEntry.title}
            disabled={!menuEntry.enabled}
            style={{ height: menuEntry.height }}
            onPress={() => {
              onDismiss();
              menuEntry.onSelect(context);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
