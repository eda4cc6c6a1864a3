import { getPathFromState } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/nav';

/**
 * Each screen's address in the browser, so that Back, a reload and a bookmark land where they should.
 * Home is always under the screen an address opens, as it is when the screen is opened from the list.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Detail: 'job/:id',
      Edit: { path: 'job/:id/edit', alias: ['new'] },
      Settings: 'settings',
      Places: 'places',
      About: 'about',
    },
  },
  // Nothing opens the phone's app by address, so the stack is there from the first frame, ready for a
  // notification tap, rather than after a wait for a launch address. The browser reads its own address.
  getInitialURL: () => null,
  getPathFromState(state, options) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const params = route?.params as { id?: unknown } | undefined;
    // A job not yet saved has no id to put in its address.
    if (route?.name === 'Edit' && typeof params?.id !== 'string') return '/new';
    return getPathFromState(state, options);
  },
};
