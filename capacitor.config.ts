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

// The over-the-air updates' public key (`npm run ota:keys` makes a new pair): the updater installs
// only bundles whose checksum and key were sealed with its private half, which never enters the
// repository. Whoever controls the content server or the network can thus stop an update, not ship one.
const UPDATE_PUBLIC_KEY = `-----BEGIN RSA PUBLIC KEY-----
MIIBCgKCAQEA2H1AUu8p8EiW2xZXBhKtuMp3Hk0bHg/xQ6GTR2SR6ecBOPMgko/f
X5OpK0HLHUZT/1ahGERF5yvYX0L8OyXZ8uiwvYzNtZdUZsGmLvYRbNLgjbQxVh4T
X7/6hnZvSEBnfsZlM3xkfvTGoV56F4VRtzqBO40dfE/JrzBjHZoKAHYWA/z/XA7d
/c48xRexNmzqa6H8QU0URWApit/F6hKKc0k4s6GWJFsRvyhZEgabCEHk+JqBMUVZ
qf0W/m5lehN6AOVBFblJLtJiDig7l35e7QgiiNkZrtXxM98KDUdj+vnec6x3cxv6
bmqM1bQXgvlsnWIQqIAGYiCY8Mgp2B16JwIDAQAB
-----END RSA PUBLIC KEY-----
`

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
    // no automatic checks, no channel, no statistics sent anywhere, nothing applied by the updater
    // on its own (the client switches to a downloaded bundle at a cold start), only over https.
    // A new bundle has 30 s to show the home's content from the backend before it is rolled back.
    CapacitorUpdater: {
      autoUpdate: false,
      directUpdate: false,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      appReadyTimeout: 30000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      resetWhenUpdate: true,
      httpsOnly: true,
      publicKey: UPDATE_PUBLIC_KEY,
    },
  },
}

export default config
