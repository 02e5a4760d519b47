import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.feltaran.agents',
  appName: 'فلتاران للصرافة والتحويلات',
  webDir: 'dist',
  // The bridge would log request bodies and the key store's values in production builds.
  loggingBehavior: 'none',
  plugins: {
    // Native HTTP avoids the webview's CORS rules against the firm's server.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
