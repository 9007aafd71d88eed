import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.talvoro',
  appName: 'Talvoro',
  webDir: 'www/browser',
  android: {
    // The app ships everything it shows; no mixed or cleartext content is needed.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the launch screen itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#19313c',
      showSpinner: false,
    },
    LocalNotifications: {
      iconColor: '#ed5a31',
    },
    CapacitorSQLite: {
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
