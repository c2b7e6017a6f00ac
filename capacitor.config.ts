import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dalqui.vermondo',
  appName: 'Vermondo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#00839B' },
    // The web view is drawn under the system bars (always so on Android 15 and later, where a status bar
    // colour is ignored): each screen's own navbar colours the status bar, padded by the insets, which
    // Capacitor also gives as --safe-area-inset-* for Android web views whose env() is not right. The
    // clock and icons are light over the app's dark bars.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
  },
};

export default config;
