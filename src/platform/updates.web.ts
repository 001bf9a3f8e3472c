import type { ApplyUpdate } from './updates.types';

// The browser loads the newest build with every page load.
export const applyUpdate: ApplyUpdate = async () => {};
