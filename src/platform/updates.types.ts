/** Checks for a new build of the app's code; downloads it and reloads into it when there is one. */
export type ApplyUpdate = () => Promise<void>;
