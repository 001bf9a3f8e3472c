/*
 * Wraps the app's screens in the lock's provider, with `LockScreen` as its cover.
 */
import { LockProvider } from '@/core/LockProvider';
import { LockScreen } from '@/ui/shell/LockScreen';
import type { AppLockLayer } from './appLockLayer.types';

export const LockLayer = function LockLayer({ children }) {
  return <LockProvider cover={LockScreen}>{children}</LockProvider>;
} satisfies AppLockLayer;
