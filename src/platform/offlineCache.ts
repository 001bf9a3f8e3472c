import type { KeepForOffline } from './offlineCache.types';

// An installed app carries all of its code: there is nothing to fetch and keep.
export const keepForOffline: KeepForOffline = async () => 'unavailable';
