import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillory.staff',
  appName: 'Quillory',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the WordPress sites we talk to send no CORS headers for the app's origin.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      // The database (the session and the local copy) is encrypted; the app hands over the secret.
      iosIsEncryption: true,
      androidIsEncryption: true,
    },
  },
};

export default config;
