/*
 * Shows the app's version, name, publisher and description in one scrolling column, with a button
 * to the developer's page and, if the configuration has an address for it, a privacy policy link.
 * The screen measures its visible area and hands that height to the scroll content as a minimum,
 * which gives the column's flexible gaps something to share. Texts come from the activity and the
 * app's configuration, colours and text styles from the page's theme. Both links open through the
 * platform's launcher, and a failed launch goes to the services' error reporter.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useConfig, usePageTheme, useServices } from '../services/context';
import { cssColor, withOpacity } from '../config/colors';
import type { AboutActivityConfig } from '../config/types';
import { launchExternal } from './outside';
import { PageFrame } from './PageFrame';
import { textStyle } from './style';

/** The About screen: versions, names and the developer-page button. */
export function AboutScreen({ activity }: { activity: AboutActivityConfig }) {
  // A fresh screen starts at the top: the scroll position lives with this screen only.
  const [visibleHeight, setVisibleHeight] = useState(0);
  // The height is taken from the view around the scroll area, so it is that of the visible part
  // and not of the content. It is 0 until the first layout; after that a short page is stretched
  // to fill the screen, while a longer one scrolls.
  return (
    <PageFrame activity={activity} actions={activity.appBarActions}>
      <View style={styles.fill} onLayout={(e) => setVisibleHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          style={styles.fill}
          persistentScrollbar
          showsVerticalScrollIndicator
          contentContainerStyle={{ minHeight: visibleHeight }}
        >
          <AboutBody activity={activity} />
        </ScrollView>
      </View>
    </PageFrame>
  );
}

/** The About column; its flexible gaps share any free height one to four. */
export function AboutBody({ activity }: { activity: AboutActivityConfig }) {
  // The hooks run before any branch, so their order stays the same whether or not there is a
  // privacy policy.
  const config = useConfig();
  const theme = usePageTheme();
  const { platform, reportUncaught } = useServices();
  const text = theme.textTheme;
  const secondary = theme.colorScheme.secondary;
  // One part of the free height goes above the button and 3 + 1 parts go below the text: with 100
  // to spare, 20 and 80. The fixed heights are kept even when nothing is spare.
  return (
    <View style={styles.column}>
      <View style={{ height: 32 }} />
      <Text style={textStyle(text.labelSmall)}>{'VERSION ' + config.builderVersion + ' / ' + config.appVersion}</Text>
      <View style={{ height: 24 }} />
      <Text style={[textStyle({ ...text.headlineMedium, color: theme.colorScheme.onBackground }), styles.centred, styles.padded]}>
        {config.appName}
      </Text>
      <View style={{ height: 4 }} />
      <Text style={[textStyle(text.headlineSmall), styles.centred, styles.padded]}>{activity.publisherName}</Text>
      <View style={{ flexGrow: 1 }} />
      <View style={{ height: 8 }} />
      <Pressable
        role="button"
        onPress={() => void launchExternal(platform.launcher, activity.hubUrl).catch(reportUncaught)}
        style={[styles.button, { backgroundColor: cssColor(withOpacity(secondary, 0.25)), borderColor: cssColor(secondary) }]}
      >
        <Text style={[textStyle(text.labelLarge), { color: cssColor(secondary) }]}>{"DEVELOPER'S PAGE (AD)"}</Text>
      </Pressable>
      <View style={{ height: 16 }} />
      <View style={styles.description}>
        <Text style={textStyle(text.bodyMedium)}>{activity.description}</Text>
      </View>
      {config.privacyPolicyUrl !== undefined ? (
        <>
          <View style={{ height: 16 }} />
          <Text
            role="link"
            onPress={() => void launchExternal(platform.launcher, config.privacyPolicyUrl!).catch(reportUncaught)}
            style={[textStyle(text.bodyMedium), { color: cssColor(theme.colorScheme.onBackground) }, styles.link]}
          >
            Privacy policy
          </Text>
        </>
      ) : null}
      <View style={{ height: 32 }} />
      <View style={{ flexGrow: 3 }} />
      <View style={{ flexGrow: 1 }} />
      <View style={{ height: 8 }} />
      <View style={{ height: 10 }} />
    </View>
  );
}

/**
 * The column's flexGrow makes it take up the scroll content's minimum height; without it the gaps
 * inside would have no free space to divide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  padded: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  button: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 40, paddingVertical: 20 },
  description: { paddingHorizontal: 16, alignSelf: 'stretch' },
  link: { textDecorationLine: 'underline', paddingVertical: 12, paddingHorizontal: 16 },
});
