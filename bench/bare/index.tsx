// The framework stack alone: the baseline that start-up, bundle size and the slow network rows are
// compared with. Opened with `#lists=<api base URL>&token=<token>` it is a signed-in rider's first
// screen instead: it asks for the four order lists one after another, as the app's start-up does, and draws
// one card from them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  configureFonts,
  MD3LightTheme,
  PaperProvider,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFamily, loadFont } from './font';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator();
const theme = { ...MD3LightTheme, fonts: configureFonts({ config: { fontFamily } }) };

interface FirstOrder {
  id: number;
  customerName: string;
  grandTotal: number;
}

const signedIn = new URLSearchParams(globalThis.location?.hash.slice(1) ?? '');
const apiBase = signedIn.get('lists');
// One after another, as the app's lists are asked for.
async function fetchLists(base: string): Promise<FirstOrder | null> {
  let first: FirstOrder | null = null;
  for (const status of ['ready', 'picked_up', 'completed', 'delivered']) {
    const response = await fetch(`${base}/orders?status=${status}`, {
      headers: {
        authorization: `Bearer ${signedIn.get('token') ?? ''}`,
        accept: 'application/json',
      },
      cache: 'no-store',
    });
    const { orders } = (await response.json()) as { orders?: FirstOrder[] };
    if (status === 'ready') first = orders?.[0] ?? null;
  }
  return first;
}
const lists = apiBase === null ? null : fetchLists(apiBase);

/**
 * A form with no request behind it: pressing the button just empties the field. The start-up
 * timing in bench/lib/in_page.js looks for the test id `bare.submit`, so the two must change
 * together.
 */
function SignIn() {
  const [name, setName] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput label="Username" mode="outlined" value={name} onChangeText={setName} />
      <Button mode="contained" testID="bare.submit" onPress={() => setName('')}>
        SIGN IN
      </Button>
    </View>
  );
}

function Orders() {
  const [order, setOrder] = useState<FirstOrder | null>(null);
  useEffect(() => {
    void lists?.then(setOrder);
  }, []);
  return (
    <View style={styles.screen}>
      {order && (
        <Card testID="bare.card" mode="outlined">
          <Card.Content>
            <Text variant="titleMedium">Order #{order.id}</Text>
            <Text variant="bodyMedium">{order.customerName}</Text>
            <Text variant="titleMedium">₹{order.grandTotal}</Text>
          </Card.Content>
        </Card>
      )}
    </View>
  );
}

function Root() {
  useEffect(loadFont, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={lists === null ? SignIn : Orders} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});

// Comes last because rendering reads `styles`, a `const` that has no value until its line has run.
registerRootComponent(Root);
