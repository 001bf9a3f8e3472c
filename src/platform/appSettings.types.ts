/** Opens this app's page in the phone's settings, where notifications can be allowed. */
export type OpenAppSettings = () => Promise<void>;
