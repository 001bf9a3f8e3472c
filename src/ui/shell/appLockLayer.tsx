import { LockProvider } from '@/core/LockProvider';
import { LockScreen } from '@/ui/LockScreen';
import type { AppLockLayer } from './appLockLayer.types';

export const LockLayer = function LockLayer({ children }) {
  return <LockProvider cover={LockScreen}>{children}</LockProvider>;
} satisfies AppLockLayer;
