import type { BuildLine } from './buildLine.types';

/** The browser build has no build number of its own: its version is the one it was made from. */
export const buildLine: BuildLine = ({ version }) => `Web app ${version}`;
