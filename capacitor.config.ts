import type { CapacitorConfig } from '@capacitor/cli'

// Identity and version of the phone app. The native projects take the version
// name and code from here when they are generated.
export const manifest = {
  name: 'Solmera',
  versionName: '1.0.6',
  versionCode: 106,
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  permissions: ['payment', 'share', 'oauth', 'geolocation', 'maps', 'barcode', 'camera', 'nativeViews'],
}

const config: CapacitorConfig = {
  appId: 'com.solmera.purchasing',
  appName: manifest.name,
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
  android: { appendUserAgent: `Solmera/${manifest.versionName}` },
  ios: { appendUserAgent: `Solmera/${manifest.versionName}`, contentInset: 'never' },
}

export default config
