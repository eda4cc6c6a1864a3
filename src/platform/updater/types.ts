/** A newer app download. */
export type AppUpdate = { version: string; notes?: string[]; size?: number; url: string };
/** An instant update that is downloaded (or ready) and takes over at the next start. */
export type InstantUpdate = { version?: string; notes?: string[] };
export type OtaDetails = {
  emergency?: string;
  fromUpdate: boolean;
  runtime: string;
  created?: number;
  id?: string;
};

/** The app-update facility. Members marked "now" answer while a screen is drawn. */
export type AppUpdater = {
  /** now */
  installedVersion(): string;
  /** now */
  appBuild(): { version: string; build: string };
  /** now */
  runningInstantUpdate(): boolean;
  /** now */
  otaDetails(): OtaDetails | null;
  updateLog(): Promise<string[]>;
  checkForUpdate(): Promise<AppUpdate | null>;
  isSnoozed(update: AppUpdate): Promise<boolean>;
  snooze(update: AppUpdate): Promise<void>;
  fetchOta(): Promise<InstantUpdate | null>;
  checkOta(): Promise<{ ready: InstantUpdate | null; message: string }>;
  applyOta(): Promise<void>;
};
