import { View } from 'react-native';

// Temporary root until the status bubble lands.
export function SystemOverlayBall() {
  return <View testID="overlay.placeholder" />;
}
