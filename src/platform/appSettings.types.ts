/**
 * Opens this app's page in the phone's settings, where notifications can be allowed. Answers
 * false where there is no such page (the browser build) or the phone refused to open it.
 */
export type OpenAppSettings = () => Promise<boolean>;
