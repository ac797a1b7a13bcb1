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
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
