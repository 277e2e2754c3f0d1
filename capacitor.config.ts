import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps: the same `dist/` as the web, inside Capacitor's web view.
const config: CapacitorConfig = {
  appId: 'com.corvanestore.member',
  appName: 'The Corvane Store',
  webDir: 'dist',
  // The bridge would otherwise copy console lines and every plugin call, with its options (the
  // sign-in address and its passcode among them), into the phone's system log.
  loggingBehavior: 'none',
  android: {
    // No plain-http peer and no mixed content: the loyalty server is reached over https.
    allowMixedContent: false,
  },
  plugins: {
    // Only the requests the app sends through the plugin itself go native; fetch stays the web view's.
    CapacitorHttp: { enabled: false },
    // A push that arrives while the app is open is shown by the app itself, not as a banner too.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
