// Read by the Capacitor CLI when packaging for Android and iOS (the CLI itself needs Node 22,
// so it is installed on the packaging workstation, not here).
const config = {
  appId: 'org.calvenna.parents',
  appName: 'Calvenna',
  webDir: 'dist',
};

export default config;
