// Settings of the native shells. The Capacitor CLI that reads this file (`cap sync`) needs Node 22
// and is not installed here, so its CapacitorConfig type is not available: a local interface
// with the fields used stands in for it.
interface CapacitorShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorShellConfig = {
  appId: 'org.society.resident',
  appName: 'Society',
  webDir: 'dist',
};

export default config;
