import Constants from 'expo-constants';

import VERSION from './version.json';

type Extra = { mainUrl?: string; eas?: { projectId?: string } };
const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The main directory server, fixed at build time. */
export const MAIN_URL = (extra.mainUrl || 'https://varnek.app').replace(/\/+$/, '');
export const MAIN_HOST = MAIN_URL.replace(/^[a-z]+:\/\//i, '').replace(/[/:].*$/, '');
/** The push service's project, absent on builds without one. */
export const PROJECT_ID: string | undefined = extra.eas?.projectId;
/** The version text shown in settings and given to station pages; the build's version too (app.config.ts). */
export const APP_VERSION: string = VERSION.version;
