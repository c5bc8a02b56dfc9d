import { useMemo } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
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

/** The navigation drawer built from the configuration's drawer record. */
export function AppDrawer({ onSelect }: { onSelect: (activity: ActivityConfig) => void }) {
  const config = useConfig();
  const { platform } = useServices();
  const insets = useSafeAreaInsets();
  const labels = useControlLabels();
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
      style={[styles.drawer, { backgroundColor: cssColor(theme.canvasColor) }]}
      role="navigation"
      accessibilityLabel={labels.drawer}
    >
      <ImageBackground
        source={{ uri: platform.assets.imageUri(drawer.headerImage) }}
        resizeMode="cover"
        style={[styles.header, { backgroundColor: cssColor(drawer.headerColors.primary), paddingTop: 16 + insets.top }]}
      >
        <Text style={headerTitle}>{drawer.headerTitle}</Text>
        <Text style={headerSubtitle}>{drawer.headerSubtitle}</Text>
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
              <Text style={textStyle(text.titleMedium)}>{item.activity.title}</Text>
              {item.activity.subtitle !== undefined ? (
                <Text style={textStyle(text.bodyMedium)}>{item.activity.subtitle}</Text>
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
