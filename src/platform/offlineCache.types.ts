/** What keeping the app's own files for use without a network came to. */
export type OfflineKeep = 'kept' | 'unavailable';

/**
 * Keeps this build of the app on the device so it opens without a network. Called once the
 * first screen shows; never fails, answers 'unavailable' where there is nothing to do.
 */
export type KeepForOffline = () => Promise<OfflineKeep>;
