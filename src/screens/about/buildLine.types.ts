/** The build that is running, as the About screen names it under the version. */
export type BuildLine = (build: { version: string; build: string }) => string;
