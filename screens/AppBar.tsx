import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor } from '../config/colors';
import type { AppBarAction, AppTheme } from '../config/types';
import { useControlLabels } from './controlLabels';
import { OverflowPopup } from './deferred';
import { dropWrapperTabStops } from './focus';
import { Icon, type IconName } from '../platform/icons';
import { textStyle } from './style';

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
const DEFAULT_ELEVATION = 4;

/** Which actions sit in the toolbar and which go to the overflow menu. */
export function splitActions(actions: readonly AppBarAction[]): {
  inline: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (actions.length <= 3) return { inline: actions, overflow: [] };
  // Three buttons and the menu button fill a phone's toolbar; every action shows exactly once.
  return { inline: actions.slice(0, 3), overflow: actions.slice(3) };
}

/** The elevation an app bar has when content scrolls under it. */
export function baseElevation(theme: AppTheme): number {
  return theme.primaryColor >>> 24 === 0xff ? DEFAULT_ELEVATION : 0;
}

/** The views placed at the end of the toolbar for an action list. */
export function LayoutActions({ actions, theme }: { actions: readonly AppBarAction[]; theme: AppTheme }) {
  const { inline, overflow } = splitActions(actions);
  return (
    <>
      {/* A file may list one action twice: the place keeps each its own. */}
      {inline.map((action, i) => (
        <View key={`${i}:${action.key}`}>{action.view() as ReactNode}</View>
      ))}
      {overflow.length > 0 ? <OverflowMenu entries={overflow} theme={theme} /> : null}
    </>
  );
}

function OverflowMenu({ entries, theme }: { entries: readonly AppBarAction[]; theme: AppTheme }) {
  const [open, setOpen] = useState(false);
  const labels = useControlLabels();
  const onBar = cssColor(theme.indicatorColor);
  return (
    <OverflowPopup
      visible={open}
      onDismiss={() => setOpen(false)}
      entries={entries}
      theme={theme}
      anchor={
        <IconButton
          icon={({ size }) => <Icon name="more-vert" size={size} color={onBar} />}
          accessibilityLabel={labels.showMenu}
          onPress={() => setOpen(true)}
        />
      }
    />
  );
}

export interface AppBarProps {
  readonly title: string;
  readonly actions: readonly AppBarAction[];
  readonly theme: AppTheme;
  /** The automatic leading control: the drawer's menu button, a back arrow, or none. */
  readonly leading: 'menu' | 'back' | 'none';
  readonly onLeadingPress?: () => void;
  /** Takes the leading control, so focus can come back to it. */
  readonly leadingRef?: RefObject<View | null>;
  readonly elevation: number;
  readonly opacity?: number;
  readonly style?: ViewStyle;
}

/** The toolbar shared by both app bars: leading control, title and actions. */
export function AppBarToolbar(props: AppBarProps) {
  const insets = useSafeAreaInsets();
  const { theme } = props;
  const onBar = cssColor(theme.indicatorColor);
  const titleStyle = textStyle(theme.primaryTextTheme.titleLarge);
  const labels = useControlLabels();
  return (
    <View
      style={[
        styles.bar,
        {
          height: TOOLBAR_HEIGHT + insets.top,
          paddingTop: insets.top,
          backgroundColor: cssColor(theme.primaryColor),
          elevation: props.elevation,
          boxShadow: props.elevation > 0 ? `0px ${props.elevation / 2}px ${props.elevation}px rgba(0,0,0,0.3)` : undefined,
        },
        props.style,
      ]}
    >
      <View style={[styles.toolbar, { opacity: props.opacity ?? 1 }]}>
        {props.leading !== 'none' ? (
          <IconButton
            ref={props.leadingRef as RefObject<View>}
            icon={({ size }) => <Icon name={props.leading === 'menu' ? 'menu' : 'arrow-back'} size={size} color={onBar} />}
            accessibilityLabel={props.leading === 'menu' ? labels.openDrawer : labels.back}
            onPress={props.onLeadingPress}
          />
        ) : null}
        <Text
          role="heading"
          numberOfLines={1}
          style={[titleStyle, styles.title, { marginStart: props.leading === 'none' ? TITLE_SPACING : TITLE_SPACING - 8 }]}
        >
          {props.title}
        </Text>
        <LayoutActions actions={props.actions} theme={theme} />
      </View>
    </View>
  );
}

/** An icon button of an app bar with its tooltip and accessible name. */
export function ActionButton(props: { icon: IconName; label: string; color: string; onPress: () => void }) {
  const wrapper = useRef<View>(null);
  // The tooltip's own pressable around the button would be a second, nameless tab stop.
  useEffect(() => dropWrapperTabStops(wrapper.current), []);
  return (
    <View ref={wrapper}>
      <Tooltip title={props.label}>
        <IconButton
          icon={({ size }) => <Icon name={props.icon} size={size} color={props.color} />}
          accessibilityLabel={props.label}
          onPress={props.onPress}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  // A title style taller than the bar stays inside it rather than spilling over the page.
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  title: { flex: 1 },
});
