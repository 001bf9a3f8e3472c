/** Restarts the app's code so a new language and direction apply everywhere. May reject. */
export type ReloadApp = () => Promise<void>;
