import { Text, View } from 'react-native';

// Temporary screen until the profile lands.
export function ProfileScreen() {
  return (
    <View testID="profile.placeholder">
      <Text>My Profile & Delivered Orders</Text>
    </View>
  );
}
