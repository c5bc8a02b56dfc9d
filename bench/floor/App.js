// The floor: what this stack costs with nothing of ours in it. An app bar and six cards on the
// first screen (the first titled like the app's first tile, so one probe finds both), and a plain
// second screen with a way back (or, for the tap benchmark, a framed page).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const CARDS = [
  ['SONGS', 'All the songs'],
  ['ALBUMS', 'Every album'],
  ['ARTISTS', 'Who sings them'],
  ['CHARTS', 'What is played'],
  ['NEWS', 'What is new'],
  ['OTHER APPS', 'More from us'],
];

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  return (
    <View style={styles.fill} aria-label="Dashboard page">
      <Appbar.Header>
        <Appbar.Content title="Floor" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.grid}>
        {CARDS.map(([title, subtitle]) => (
          <Pressable key={title} role="button" style={styles.cell} onPress={() => navigation.navigate('Second', { title })}>
            <Card style={styles.fill}>
              <Card.Content>
                <Text variant="titleLarge">{title}</Text>
                <Text variant="bodyMedium">{subtitle}</Text>
              </Card.Content>
            </Card>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

// With ?frame=<path> in the page's address, the second screen is the bare stack's web page: an app
// bar with a way back over that file in an iframe, so the tap to its text has a floor of its own.
const FRAME = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('frame');

function Second({ navigation, route }) {
  if (FRAME) {
    return (
      <View style={styles.fill}>
        <Appbar.Header>
          <Appbar.BackAction onPress={() => navigation.goBack()} />
          <Appbar.Content title={route.params?.title ?? ''} />
        </Appbar.Header>
        <View style={styles.fill}>
          <iframe title="Web content" src={FRAME} style={{ border: 0, width: '100%', height: '100%' }} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.centre]}>
      <Text variant="headlineSmall">{route.params?.title ?? ''}</Text>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 4 },
  cell: { width: '50%', aspectRatio: 1, padding: 4 },
});
