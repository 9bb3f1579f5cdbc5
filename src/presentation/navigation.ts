import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Every route of the rider app; none takes parameters. */
export type RootStackParamList = {
  InitialRouter: undefined;
  AuthScreen: undefined;
  RiderDashboard: undefined;
  ProfileScreen: undefined;
  AlertCheckScreen: undefined;
  CashHandOverScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** What `useNavigation<RootNavigation>()` gives every screen. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The browser's address for each screen; it names the screen shown, nothing is read back. */
export const routePaths: Record<RootRouteName, string> = {
  InitialRouter: '',
  AuthScreen: 'sign-in',
  RiderDashboard: 'dashboard',
  ProfileScreen: 'profile',
  AlertCheckScreen: 'alert-check',
  CashHandOverScreen: 'hand-over',
};
