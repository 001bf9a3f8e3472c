import type { LightStatusBar } from './statusBar.types';

// A page has no status bar to colour.
export const StatusBarLight = (() => null) satisfies LightStatusBar;
