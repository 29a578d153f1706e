import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.qifeng.hospital.patient',
  appName: '栖枫市立医院',
  webDir: 'dist',
  plugins: {
    // The app draws under a transparent status bar with dark content (set again at start on Android).
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
