import { Text, View } from 'react-native';

// Temporary screen until the order dashboard lands.
export function RiderDashboard() {
  return (
    <View testID="dashboard.placeholder">
      <Text>Signed in</Text>
    </View>
  );
}
