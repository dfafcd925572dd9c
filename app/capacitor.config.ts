import type { CapacitorConfig } from '@capacitor/cli';

// The build's server address (see scripts/android-sync.mjs); a plain-http address is only for a
// development server, so the web view may reach it from its https page only then.
const plainHttp = (process.env['ZELT_APP_URL'] ?? '').startsWith('http:');

const config: CapacitorConfig = {
  appId: 'com.zelterra.attendance',
  appName: 'ZELT Attendance',
  webDir: 'dist/android',
  android: { allowMixedContent: plainHttp },
  server: { androidScheme: 'https', cleartext: plainHttp },
};

export default config;
