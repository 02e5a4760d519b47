import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.feltaran.agents',
  appName: 'فلتاران للصرافة والتحويلات',
  webDir: 'dist',
  plugins: {
    // Native HTTP avoids the webview's CORS rules against the firm's server.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
