import type { ReactElement, ReactNode } from 'react';

/** The app lock over every screen, inside both stores. */
export type AppLockLayer = (props: { children: ReactNode }) => ReactElement;
