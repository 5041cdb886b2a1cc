// The native projects read this file through the Capacitor command-line tool.
const config = {
  appId: 'org.talvana.springcensus',
  appName: 'Talvana Census',
  webDir: 'dist',
  plugins: {
    // Requests on the phone go through native HTTP, so the census host needs no CORS rules.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
