/**
 * The setup screen's alerts switch asks through createPushToken. On Android 13 and later that
 * question is the system's notification permission, so it must come only when the user turns
 * alerts on, and after the alerts channel exists, which is where a push with no channel lands.
 */
import { createPushToken } from '@/core/pushToken';
import { FakePush } from '@/testing/fakes';

class OrderedPush extends FakePush {
  steps: string[] = [];
  async setChannel(channel: Parameters<FakePush['setChannel']>[0]) {
    this.steps.push(`channel ${channel.id}`);
    return super.setChannel(channel);
  }
  async requestPermission() {
    this.steps.push('ask');
    return super.requestPermission();
  }
}

it('asks only when alerts are turned on, once the alerts channel exists', async () => {
  const push = new OrderedPush();
  push.permission = 'undetermined';
  const token = createPushToken(push, 'project-1', '#C9A24A');

  expect(await token(false)).toBeNull();
  expect(push.asked).toBe(0);

  expect(await token(true)).toBe('push-1');
  expect(push.steps).toEqual(['channel alerts', 'channel alerts', 'ask']);
});

it('gives no token when the user says no, and does not ask again once granted', async () => {
  const push = new OrderedPush();
  push.permission = 'undetermined';
  push.answer = 'denied';
  expect(await createPushToken(push, 'project-1', '#C9A24A')(true)).toBeNull();

  push.answer = 'granted';
  push.permission = 'granted';
  expect(await createPushToken(push, 'project-1', '#C9A24A')(true)).toBe('push-1');
  expect(push.asked).toBe(1);
});
