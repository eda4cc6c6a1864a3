import Constants from 'expo-constants';

/**
 * Whether this build carries the browser tests' hooks (a build setting, ORVANE_TEST_HOOKS=1, that only the
 * browser tests' build sets): a build for users gives its pages no handle on the alarm module or on the
 * notification listeners.
 */
export function testHooksOn(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): boolean {
  return extra?.testHooks === true;
}
