import { View } from 'react-native';
import type { AppLockLayer } from './appLockLayer.types';

// A browser offers the app no fingerprint or face check, so the lock is never in force here: the
// screens see the lock as unavailable (the lock's own answer outside its provider), and the first
// screen's code carries none of it.
export const LockLayer = function LockLayer({ children }) {
  return <View style={{ flex: 1 }}>{children}</View>;
} satisfies AppLockLayer;
