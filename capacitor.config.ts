/*
 * Sets the app's identity and web build folder; the splash stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dalqui.vermondo',
  appName: 'Vermondo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#00839B' },
  },
};

export default config;
