/*
 * All of the test support in one import, for the screens' tests. A test of a lower layer imports the one
 * file it needs instead: this index brings the whole app's services and the renderer with it.
 */
export * from './alarms';
export * from './builders';
export * from './clock';
export * from './ids';
export * from './nativeEvents';
export * from './network';
export * from './quotaStore';
export * from './recordingWakeAlarm';
export * from './render';
