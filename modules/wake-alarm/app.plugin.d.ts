import type { ExpoConfig } from 'expo/config';

/** The alarm module's additions to the app's native project; `hereKey` is the HERE key of the second traffic check. */
declare function withWakeAlarm(config: ExpoConfig, options?: { hereKey?: string }): ExpoConfig;
export default withWakeAlarm;
export declare function guardMainApplication(contents: string, language: string): string;
