// The native projects read this file through the Capacitor command-line tool.
const config = {
  appId: 'org.talvana.springcensus',
  appName: 'Talvana Census',
  // The phone's build (npm run cap:sync), apart from the browser build in dist.
  webDir: 'dist-native',
  plugins: {
    // Requests on the phone go through native HTTP, so the census host needs no CORS rules.
    CapacitorHttp: { enabled: true },
    // iOS shows a push message that arrives in the foreground with alert, badge and sound.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    // Android's status-bar icon must be one colour; it is drawn from the launcher icon.
    LocalNotifications: { smallIcon: 'ic_stat_census', iconColor: '#572D8A' },
  },
};

export default config;
