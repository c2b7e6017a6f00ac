/// <reference types="@capacitor/keyboard" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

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
    // The whole web view shrinks above the keyboard on iOS (Android's system-bar handling does the same
    // with the keyboard's inset): the screens' bars at the foot (the comment bar, the tab bar) then sit
    // on the keyboard without any code, which resizing only the body would not do for the framework's
    // full-height views.
    Keyboard: { resize: 'native' as KeyboardResize.Native, resizeOnFullScreen: false },
  },
};

export default config;
