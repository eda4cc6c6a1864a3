/** The persistent key-value store of texts. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * What the running build can do, for the texts that promise it. `ringsWhileClosed` is true only where the
 * phone's own alarm module rings (locked, on silent, with the app closed); elsewhere alarms are timers of
 * the open app or page. `inBrowser` is true for the web build, which reloads its page where the phone app
 * restarts. `keepsWatchBackup` is true only where the alarm module keeps a copy of each alarm on a watch.
 */
export type BuildFacts = { ringsWhileClosed: boolean; inBrowser: boolean; keepsWatchBackup: boolean };
