import type { HeaderOptions } from './headerOptions.types';

/** The phone's header is the platform's own: its title follows the font scale, its back button is a full target. */
export const headerOptions: HeaderOptions = () => ({});
