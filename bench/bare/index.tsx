// The framework stack alone: the baseline that start-up and bundle size are compared with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  configureFonts,
  MD3LightTheme,
  PaperProvider,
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

function Root() {
  // Runs after the first commit, so the form does not wait for the font; the empty list keeps a
  // re-render from adding a second style element.
  useEffect(loadFont, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignIn} />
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
