// The native projects read this file through the Capacitor command-line tool.

// `npm run cap:sync` says whether the recent-apps thumbnail is hidden; without it (a `cap`
// command run by hand), it is hidden, which is the safe choice.
const hideRecentsThumbnail =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env
    .CENSUS_HIDE_RECENTS_THUMBNAIL !== 'false';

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
    // Read by the shells themselves (MainActivity, SceneDelegate), not by a plugin: the app's
    // screen is kept out of the recent-apps overview, where names and answers would show.
    CensusShell: { hideRecentsThumbnail },
  },
};

export default config;
