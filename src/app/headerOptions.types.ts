import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What a screen's header adds on this platform to the stack's options, given the way back. */
export type HeaderOptions = (goBack: () => void) => NativeStackNavigationOptions;
