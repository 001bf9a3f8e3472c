/*
 * Follows the setup flag in AsyncStorage from one sign-in to the next: without it goAfterSignIn
 * leads to /setup and passes the target on as next, and after setupDone it goes straight to the
 * target. Storage errors must not stop either function.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { setupDone } from '@/core/setup';
import { goAfterSignIn } from '@/ui/shared/afterSignIn';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

describe('after a sign-in', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The promise is returned so that Jest waits for the empty storage before the test starts.
    return AsyncStorage.clear();
  });

  it('goes through the setup once per phone, then straight on', async () => {
    await goAfterSignIn('/(tabs)');
    expect(router.replace).toHaveBeenLastCalledWith({ pathname: '/setup', params: { next: '/(tabs)' } });
    await setupDone();
    expect(await AsyncStorage.getItem('varnek.setup')).toBe('1');
    await goAfterSignIn('/staff');
    expect(router.replace).toHaveBeenLastCalledWith('/staff');
  });

  it('treats an unreadable flag as not done and ignores a failed write', async () => {
    // Fails a single read; the rejection must turn into the setup route, not reach the caller.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await goAfterSignIn('/staff');
    expect(router.replace).toHaveBeenLastCalledWith({ pathname: '/setup', params: { next: '/staff' } });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(setupDone()).resolves.toBeUndefined();
  });
});
