/** Extra props for the platform's switch so it draws the app's look. */
export type SwitchLook = Record<string, unknown>;
