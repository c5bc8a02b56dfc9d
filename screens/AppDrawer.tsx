import { useLocale } from '@react-navigation/native';
import { useMemo } from 'react';
import { ImageBackground, Platform, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConfig, useServices } from '../services/context';
import { cssColor, withOpacity } from '../config/colors';
import { completeTextTheme, onAppBarColor, recolor, themeFrom } from '../config/theme';
import type { ActivityConfig, DrawerConfig, TextTheme } from '../config/types';
import { useControlLabels } from './controlLabels';
import { textStyle } from './style';

/** The drawer's own text styles: the configured ones, missing roles from the surrounding theme. */
function drawerTextTheme(drawer: DrawerConfig, surrounding: TextTheme): TextTheme {
  const fallback = recolor(surrounding, drawer.headerColors.onBackground);
  const out = { ...fallback };
  for (const [role, style] of Object.entries(drawer.textStyles)) {
    if (style) (out as Record<string, unknown>)[role] = { ...completeTextTheme({})[role as keyof TextTheme], ...style };
  }
  return out;
}

/**
 * The page's direction as the browser needs it said: react-native-web resolves start and end by the
 * `dir` of an ancestor it rendered, not the document's, and the toolkit's Text writes left to right
 * and aligns left unless I18nManager, always left to right there, says otherwise. Each text then
 * takes its direction from its own first letter (react-native-web's `dir="auto"`, once the toolkit's
 * fixed direction is lifted), as Android lays text out, and aligns to the page's start side.
 * Natively the layout engine and the toolkit follow I18nManager, and left is read as the start side.
 */
function webDirection(direction: 'ltr' | 'rtl'): { root: { dir?: 'ltr' | 'rtl' }; text?: TextStyle } {
  if (Platform.OS !== 'web') return { root: {} };
  return { root: { dir: direction }, text: { writingDirection: 'auto', textAlign: direction === 'rtl' ? 'right' : 'left' } };
}

/** The navigation drawer built from the configuration's drawer record. */
export function AppDrawer({ onSelect }: { onSelect: (activity: ActivityConfig) => void }) {
  const config = useConfig();
  const { platform } = useServices();
  const insets = useSafeAreaInsets();
  const labels = useControlLabels();
  const { direction } = useLocale();
  const directed = useMemo(() => webDirection(direction), [direction]);
  const drawer = config.drawer;
  const theme = useMemo(() => themeFrom(drawer.headerColors), [drawer]);
  const text = useMemo(() => drawerTextTheme(drawer, config.theme.textTheme), [drawer, config.theme]);
  // Roles the drawer does not style take the surrounding primary text style, recoloured for its header.
  const onHeader = useMemo(
    () => recolor(config.theme.primaryTextTheme, onAppBarColor(drawer.headerColors)),
    [config.theme, drawer],
  );
  const headerTitle = textStyle(drawer.textStyles.headlineSmall ?? onHeader.headlineSmall);
  const headerSubtitle = textStyle(drawer.textStyles.titleMedium ?? onHeader.titleMedium);
  const dividerColor = cssColor(withOpacity(drawer.headerColors.onBackground, 0.24));

  return (
    <View
      {...directed.root}
      style={[styles.drawer, { backgroundColor: cssColor(theme.canvasColor) }]}
      role="navigation"
      accessibilityLabel={labels.drawer}
    >
      <ImageBackground
        source={{ uri: platform.assets.imageUri(drawer.headerImage) }}
        resizeMode="cover"
        style={[styles.header, { backgroundColor: cssColor(drawer.headerColors.primary), paddingTop: 16 + insets.top }]}
      >
        <Text style={[headerTitle, directed.text]}>{drawer.headerTitle}</Text>
        <Text style={[headerSubtitle, directed.text]}>{drawer.headerSubtitle}</Text>
      </ImageBackground>
      <ScrollView style={styles.list} persistentScrollbar showsVerticalScrollIndicator>
        {drawer.items.map((item, index) =>
          item.kind === 'divider' ? (
            <View key={`divider-${index}`} style={{ height: item.height, justifyContent: 'center' }}>
              <View style={{ height: item.thickness, marginStart: item.indent, backgroundColor: dividerColor }} />
            </View>
          ) : (
            <Pressable
              key={item.activity.route + index}
              role="button"
              onPress={() => onSelect(item.activity)}
              android_ripple={{ color: cssColor(theme.dividerColor) }}
              style={styles.row}
            >
              <Text style={[textStyle(text.titleMedium), directed.text]}>{item.activity.title}</Text>
              {item.activity.subtitle !== undefined ? (
                <Text style={[textStyle(text.bodyMedium), directed.text]}>{item.activity.subtitle}</Text>
              ) : null}
            </Pressable>
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: {
    minHeight: 161,
    marginBottom: 8,
    paddingStart: 16,
    paddingEnd: 16,
    paddingBottom: 8,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  list: { flex: 1 },
  row: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
});
