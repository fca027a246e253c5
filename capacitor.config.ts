// The native shell's configuration, read by the Capacitor command line (`npm run cap:sync`).
// The CLI lives in native/ (it needs Node 22), so the config type is written out here.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: 'https'; iosScheme: 'capacitor'; hostname: string; allowNavigation: string[] }
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'com.tavrin.shop',
  appName: 'Tavrin',
  // The phone flavour of the client (built with the backend's address by scripts/cap-sync.ts).
  webDir: 'dist-app',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    // Nothing outside the app's own origin loads in the web view: a listed host would also get the
    // native bridge. Payment pages therefore open in the system browser, away from the plug-ins.
    allowNavigation: [],
  },
  android: { allowMixedContent: false },
  plugins: {
    // Backend calls go through the native HTTP stack: no CORS needed from the real backend, and the
    // Token header and cookies travel as the client set them.
    CapacitorHttp: { enabled: true },
    StatusBar: { backgroundColor: '#d24239', overlaysWebView: false, style: 'DARK' },
    // Updates come only from our own content server, fetched by the client (src/shell/device/):
    // no automatic checks, no channel, no statistics sent anywhere.
    CapacitorUpdater: { autoUpdate: false, updateUrl: '', channelUrl: '', statsUrl: '', appReadyTimeout: 10000, autoDeleteFailed: true },
  },
}

export default config
