import type { UseLogoReachable } from './logoReach.types';

/** The phone's image view fails quietly, so the logo is simply asked for and replaced if it fails. */
export const useLogoReachable: UseLogoReachable = () => true;
