import type { CapacitorConfig } from '@capacitor/cli';
import { ANDROID_WEBVIEW } from './scripts/build/web_views.js';

// The native shells load the built web app from dist/. After a change here or to the plugins in
// package.json, run `npm run cap -- sync` and commit android/ and ios/.
const config: CapacitorConfig = {
  appId: 'edu.vtu.learn',
  appName: 'VTU Learn',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // An older web view cannot load the app's modules: Capacitor then says so instead of a blank page.
  android: { minWebViewVersion: ANDROID_WEBVIEW },
  // The two Firebase plugins are linked by path, so Swift Package Manager does not take them for
  // one package of the same name.
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
          '@capacitor-firebase/remote-config': { symlink: true },
        },
      },
    },
  },
  plugins: {
    // Server requests go through the native HTTP stack, so the server need not allow the web
    // view's origin.
    CapacitorHttp: { enabled: true },
    // A push message that arrives in the foreground is posted again as a local notification by
    // the app itself, so iOS must not show it a second time.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: {
      smallIcon: 'ic_stat_vtu',
      iconColor: '#F44336',
      // Alert, sound and badge while the app is in the foreground.
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
    // The web app paints its own splash screen in its first frame, so the native one goes as
    // soon as the web view has loaded.
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      launchFadeOutDuration: 0,
      backgroundColor: '#EFEFEF',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    // Kept out of the student's Documents folder, which iOS shows in Files and backs up.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
