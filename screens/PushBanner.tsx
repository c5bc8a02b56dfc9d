import { StyleSheet, View } from 'react-native';
import { Banner, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TOOLBAR_HEIGHT } from './AppBar';

/** A notification that arrived while the app was in front. */
export interface PushBannerContent {
  readonly title: string;
  readonly body: string;
  /** Opens the notification's screen; absent when it names none. */
  readonly open?: () => void;
}

/**
 * The in-app banner of a notification that arrived while the app was in front (the system shows
 * none then): its title and text, Open where it names a screen, and Dismiss. Over the page, just
 * below its app bar: the bar's back, menu and actions stay within reach while it shows.
 */
export function PushBanner({ content, onDone }: { content: PushBannerContent | undefined; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  if (!content) return null;
  const { open } = content;
  const actions = [
    ...(open
      ? [
          {
            label: 'Open',
            onPress: () => {
              onDone();
              open();
            },
          },
        ]
      : []),
    { label: 'Dismiss', onPress: onDone },
  ];
  return (
    // Every page's app bar is the status bar's inset plus one toolbar high (see AppBarToolbar).
    <View style={[styles.over, { top: insets.top + TOOLBAR_HEIGHT }]} accessibilityRole="alert" accessibilityLabel="Notification">
      <Banner visible actions={actions} elevation={3}>
        <Text variant="titleSmall">{content.title}</Text>
        {content.body ? '\n' + content.body : null}
      </Banner>
    </View>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', left: 0, right: 0 },
});
