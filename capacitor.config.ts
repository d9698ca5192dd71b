import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kelbro.app',
  appName: 'Kelbro',
  webDir: 'dist',
  android: {
    // The built code needs Chromium 102 (the "chrome" floor of package.json's browserslist); an
    // older Android System WebView gets the error page below instead of a broken app.
    minWebViewVersion: 102,
  },
  server: {
    // A page of its own, without the app's code or plugins, in both languages.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // From Android 15 apps draw edge to edge: the page lies under the system bars
    // (viewport-fit=cover) and keeps clear of them with env(safe-area-inset-*), which Capacitor
    // sets; on a WebView older than Chromium 140 it lays the web view out between the bars.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
