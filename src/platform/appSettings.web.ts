import type { OpenAppSettings } from './appSettings.types';

// A web page has no settings page of its own to open.
export const openAppSettings = (async () => false) satisfies OpenAppSettings;
