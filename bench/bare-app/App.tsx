/*
 * Renders a fixed screen with no data behind it, so every start draws the same content. App wraps
 * a one-screen native stack in the safe-area and navigation providers, the stack mounts Home, and
 * Home scrolls a single Card whose texts are literals. The one thing it reports is a performance
 * mark made as the card mounts, and only when a global flag is already set by then.
 */
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

// The same stamp as the app's next-alarm card, set only when the benchmark asks for it.
function Card() {
  // A layout effect runs once the card is committed, before the browser paints it; the empty
  // dependency list ties it to the mount, so a re-render adds no second mark.
  useLayoutEffect(() => {
    if ((globalThis as { __orvaneStamps?: boolean }).__orvaneStamps) performance.mark('orvane:first-card');
  }, []);
  return (
    <View testID="next-alarm-card" style={styles.card}>
      <Text style={styles.label}>Next alarm · Tomorrow</Text>
      <Text style={styles.big}>06:30</Text>
      <Text style={styles.body}>Rings in 15 h 20 min</Text>
      <Text style={styles.dim}>Cardiff shoot · call 08:30 · leave by 07:20</Text>
    </View>
  );
}

function Home() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={{ padding: 16 }}>
      <Card />
    </ScrollView>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={DarkTheme}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Home} options={{ title: 'Orvane' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0b0d12' },
  card: { borderWidth: 1, borderColor: '#f5a623', borderRadius: 14, padding: 16, backgroundColor: '#151922' },
  label: { color: '#8a93a6', fontSize: 13, fontWeight: '600' },
  big: { color: '#ffffff', fontSize: 44, fontWeight: '800' },
  body: { color: '#f5a623', fontSize: 15 },
  dim: { color: '#8a93a6', fontSize: 14, marginTop: 6 },
});
