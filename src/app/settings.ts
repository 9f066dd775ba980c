// Every setting of the app, compiled in; nothing is read at run time.
// A device build points apiUrl at the real server through its own build configuration.
export interface AppSettings {
  apiUrl: string;
  guestUsername: string;
  guestPassword: string;
  adUnits: { banner: string; interstitial: string; rewardVideo: string };
  adsTesting: boolean;
  storeLink: string;
  /** The maker's address that the terms of use name for remarks and rights questions. */
  contactEmail: string;
  /**
   * Streamed audio elements kept for a quick replay, the most recently played ones; each holds a few MB of
   * buffered audio of a real track, so older ones let their media go and stream again when replayed.
   */
  keptAudioElements: number;
}

export const settings: AppSettings = {
  apiUrl: 'http://127.0.0.1:8000/rovanta',
  guestUsername: 'guest',
  guestPassword: 'rovanta-guest',
  adUnits: {
    banner: 'ca-app-pub-0000000000000000/1000000001',
    interstitial: 'ca-app-pub-0000000000000000/1000000002',
    rewardVideo: 'ca-app-pub-0000000000000000/1000000003',
  },
  adsTesting: false,
  storeLink: 'https://play.example.invalid/store/apps/details?id=app.rovanta',
  contactEmail: 'contact@rovanta.app',
  keptAudioElements: 10,
};
