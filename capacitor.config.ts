import type { CapacitorConfig } from '@capacitor/cli';

/** The native Android app: the built web app from dist/ inside a WebView, with the device's own plugins. */
const config: CapacitorConfig = {
  appId: 'com.example.oculyn',
  appName: 'Oculyn Eye Care',
  webDir: 'dist',
  android: {
    // The WebView is laid out between the status and navigation bars on every Android version,
    // including 15+ where apps are drawn edge-to-edge: the top bar and the splash never sit under them.
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_oculyn',
      iconColor: '#4A9FE8',
    },
  },
};

export default config;
