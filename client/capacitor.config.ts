// Settings of the native shells, read by the Capacitor CLI (`npm run native:sync`).
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'org.society.resident',
  appName: 'Society',
  webDir: 'dist',
  ios: {
    // The text-zoom plugin, which passes the phone's text size to the app, works on an iPad only
    // when the web view asks for phone pages.
    preferredContentMode: 'mobile',
  },
  android: {
    // Release builds speak TLS only; a plain-HTTP service is for a debug build against a laptop.
    allowMixedContent: false,
  },
  plugins: {
    // Start-up sets the overlay, style and colour again once the platform is ready.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#444444' },
    // The view shrinks above the keyboard, so the reply and message fields at the bottom stay seen.
    Keyboard: {
      // The plugin's enum would load the plugin into the CLI; its value is this text.
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
