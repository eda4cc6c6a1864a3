/*
 * Names the app's version and build: 1.2.3 and 45 give "Android app 1.2.3 (build 45)".
 */
import type { BuildLine } from './buildLine.types';

export const buildLine: BuildLine = ({ version, build }) => `Android app ${version} (build ${build})`;
