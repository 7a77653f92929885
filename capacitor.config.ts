import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

// Identity and version of the phone app. `npm run native:sync` writes the id,
// name, version name and code, the link scheme and the link host from here
// into both native projects, so they never drift.
export const manifest = {
  name: 'Solmera',
  versionName: '1.0.6',
  versionCode: 106,
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  permissions: ['payment', 'share', 'oauth', 'geolocation', 'maps', 'barcode', 'camera', 'nativeViews'],
  /** "solmera://pages/…" opens that page of the app. */
  scheme: 'solmera',
  /**
   * The web address of the app: a link to one of its pages ("https://HOST/#/pages/…")
   * opens the installed app. Release builds call the server on this host too.
   */
  linkHost: 'm.solmera.com',
}

// A debug build pointed at a development server over plain HTTP: the page's own
// origin in the shell is https://localhost, so those calls are mixed content and
// Android would block them. Release builds refuse plain HTTP on the network
// layer whatever this says.
const plainServer = (globalThis.process?.env?.VITE_SERVER_ORIGIN ?? '').startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.solmera.purchasing',
  appName: manifest.name,
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, showSpinner: false },
    // The page draws under the status bar and pads its own title bar by the
    // status bar's height (safe-area insets), as the web build does.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    // The page shrinks above the keyboard, so a focused field stays in view; on
    // Android that needs the full-screen workaround because the status bar overlays.
    // (The plugin's enum is not loaded here: the value is its text.)
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
  android: { appendUserAgent: `Solmera/${manifest.versionName}`, allowMixedContent: plainServer },
  ios: { appendUserAgent: `Solmera/${manifest.versionName}`, contentInset: 'never' },
}

export default config
