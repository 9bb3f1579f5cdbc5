import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quelmo Delivery Partner',
  slug: 'quelmo-delivery-partner',
  version: '1.0.0',
  orientation: 'portrait',
  // The splash and the system's own parts follow the phone's light or dark until the app draws;
  // from then on the rider's theme sets the status and navigation bars.
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.quelmo.deliverypartner',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The real Firebase file belongs to the deployment and is never committed; checks use
    // assets/google-services.placeholder.json.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: {
    name: 'Quelmo Delivery Partner',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    '@react-native-firebase/app',
    // Listed before expo-notifications so that its manifest change runs after that plugin's, which
    // removes icon entries it did not write itself.
    './plugins/with_notification_icon.js',
    ['expo-notifications', { sounds: ['./assets/sounds/notif_sound.wav'] }],
    // Transparent behind the app, its buttons drawn light or dark by the theme in force.
    ['expo-navigation-bar', { enforceContrast: false }],
    // The new-order alert plays the sound in the app; no microphone is ever used.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
    // Unsent status changes and the last lists are kept in an encrypted database.
    ['expo-sqlite', { useSQLCipher: true }],
    [
      'expo-build-properties',
      {
        android: {
          // Dialer and map hand-offs ask first whether an app takes the URI.
          manifestQueries: {
            intent: ['tel', 'geo', 'google.navigation', 'https'].map((scheme) => ({
              action: 'VIEW',
              data: { scheme },
            })),
          },
        },
      },
    ],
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
