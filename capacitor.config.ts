import type { CapacitorConfig } from '@capacitor/cli';

/** The native Android app: the built web app from dist/ inside a WebView, with the device's own plugins. */
const config: CapacitorConfig = {
  appId: 'com.example.oculyn',
  appName: 'Oculyn Eye Care',
  webDir: 'dist',
  plugins: {
    // The page asks for edge-to-edge (viewport-fit=cover) and pads itself with env(safe-area-inset-*);
    // on WebViews too old to report those insets the WebView is laid out between the system bars
    // instead, so the top bar and the splash never sit under the status bar.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_oculyn',
      iconColor: '#4A9FE8',
    },
  },
};

export default config;
