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
      // res/drawable-*/ic_stat_talvoro.png (npm run art); without it Android shows its info icon.
      smallIcon: 'ic_stat_talvoro',
      iconColor: '#ed5a31',
    },
    StatusBar: {
      // Light icons from the first frame: the top bar under them is dark in both schemes.
      style: 'DARK',
    },
    PrivacyScreen: {
      // Off at start: only a notes page turns it on, so a starter can still be shown and shared.
      enable: false,
    },
    CapacitorSQLite: {
      // Library is not shared in the Files app; the plugin also marks the folder excluded
      // from iCloud backup, and moves a database an earlier install left in Documents.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
