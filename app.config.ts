import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quelmo Delivery Partner',
  slug: 'quelmo-delivery-partner',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.quelmo.deliverypartner',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    name: 'Quelmo Delivery Partner',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'GoogleSansFlex',
              fontDefinitions: [
                { path: './assets/fonts/GoogleSansFlex-Regular.ttf', weight: 400 },
                { path: './assets/fonts/GoogleSansFlex-Medium.ttf', weight: 500 },
                { path: './assets/fonts/GoogleSansFlex-SemiBold.ttf', weight: 600 },
                { path: './assets/fonts/GoogleSansFlex-Bold.ttf', weight: 700 },
              ],
            },
          ],
        },
      },
    ],
  ],
});
