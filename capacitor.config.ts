// Read by the Capacitor CLI (`npm run native:sync`). `cap sync` writes it into both phone projects.
const config = {
  appId: 'org.calvenna.parents',
  appName: 'Calvenna',
  webDir: 'dist',
  plugins: {
    // The bars are the screens' navigation bars drawn under the status bar
    // (`viewport-fit=cover`): dark status-bar icons on the light ones at start (the native
    // adapter switches them with the page's theme), and the safe-area insets for the
    // framework's bars to pad by.
    SystemBars: {
      style: 'LIGHT',
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // The hardware back button reaches the app's own handler (it closes what is open, then goes
    // back, then asks before leaving); the web view never navigates back by itself.
    App: {
      disableBackButtonHandler: false,
    },
    // An open keyboard shrinks the web view itself (iOS: the plugin resizes it; Android: the
    // activity's adjustResize with the system-bars handling), so the page's viewport ends above
    // the keyboard and a screen can keep its field and newest lines in view.
    Keyboard: {
      resize: 'native',
    },
  },
};

export default config;
