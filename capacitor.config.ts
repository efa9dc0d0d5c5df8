// The Android and iOS shells: the built app page (dist-native/, made by scripts/native_web.mjs) inside Capacitor.
// The type is written out here because the Capacitor command-line tool, which ships the real
// one, needs a newer Node.js than the web build and is installed only where native builds run.
interface CapacitorShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: 'https' | 'http' };
  android?: { path?: string };
  ios?: { path?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorShellConfig = {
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

// The Capacitor tool takes its configuration from this file's default export, and from nothing else.
export default config;
