import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells: the app page, built by scripts/native_web.mjs into dist-native/,
// inside Capacitor. `npm run native:sync` builds it and brings android/ and ios/ up to date.
const config: CapacitorConfig = {
  appId: 'com.velmaro.lamp',
  appName: 'Velmaro',
  webDir: 'dist-native',
  // Web Bluetooth and the secure-context APIs want https, and the app page has its own name.
  server: { androidScheme: 'https' },
  plugins: {
    BluetoothLe: {
      displayStrings: { scanning: 'Scanning…', cancel: 'Cancel', availableDevices: 'Available devices', noDeviceFound: 'No device found' },
    },
  },
};

export default config;
