import type { ReactElement } from 'react';

/** Light text in the phone's status bar, over the app's dark tops. */
export type LightStatusBar = () => ReactElement | null;
