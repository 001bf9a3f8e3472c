/**
 * The setup screen's alerts switch asks through createPushToken. On Android 13 and later that
 * question is the system's notification permission, so it must come only when the user turns
 * alerts on, and after the alerts channel exists, which is where a push with no channel lands.
 */
import { createPushToken, pushFields, pushPost } from '@/core/pushToken';
import { FakePush } from '@/testing/fakes';

/**
 * Notes the order of the channel and permission calls, then passes each on to FakePush, so the
 * fake's own answers and counts still work.
 */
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

  expect(await token(true)).toEqual({ token: 'push-1', transport: 'expo' });
  // The first channel step comes from token(false), which sets the channel without asking. The
  // other two come from token(true), where the question must be last.
  expect(push.steps).toEqual(['channel alerts', 'channel alerts', 'ask']);
});

it('gives no token when the user says no, and does not ask again once granted', async () => {
  const push = new OrderedPush();
  push.permission = 'undetermined';
  push.answer = 'denied';
  expect(await createPushToken(push, 'project-1', '#C9A24A')(true)).toBeNull();

  push.answer = 'granted';
  push.permission = 'granted';
  expect(await createPushToken(push, 'project-1', '#C9A24A')(true)).toEqual({ token: 'push-1', transport: 'expo' });
  // The one question is from the refused call above. With permission already granted, the second
  // call adds none.
  expect(push.asked).toBe(1);
});

// A null key and an undefined one differ. With null the push module is not asked for a token and
// the result is null; with undefined it is asked, and the subscription it holds comes back.
describe('in the browser build', () => {
  it.each([
    ['with the station’s key', 'BEl6key', '{"endpoint":"https://push.example/1"}', ['BEl6key']],
    ['from a station without one', null, null, []],
    ['signed out: only the subscription it holds, for the sign-out', undefined, '{"endpoint":"https://push.example/1"}', ['']],
  ])('subscribes %s, never with the push project', async (_what, key, token, asked) => {
    const push = new FakePush();
    push.transport = 'web';
    push.token = '{"endpoint":"https://push.example/1"}';
    const keys: string[] = [];
    // The comma expression notes the call and then returns the key, so the single 'asked' below
    // proves that the key was read once.
    const fn = createPushToken(push, 'project-1', '#C9A24A', async () => (keys.push('asked'), key));
    // The argument is false, yet a browser with a subscription still gets its token.
    expect(await fn(false)).toEqual(token ? { token, transport: 'web' } : null);
    expect([keys, push.tokenFor]).toEqual([['asked'], asked]);
  });

  // The same token goes out in two shapes: pushFields puts "push" before each name, pushPost uses
  // the bare names. A change to one must be matched in the other.
  it.each([
    [
      'a phone',
      { token: 'ExponentPushToken[abc]', transport: 'expo' },
      { pushToken: 'ExponentPushToken[abc]', pushTransport: 'expo' },
      { token: 'ExponentPushToken[abc]', transport: 'expo' },
    ],
    // Marked "web" as well, for a station from before the transport was named.
    [
      'a browser',
      { token: '{"endpoint":"https://push.example/1"}', transport: 'web' },
      { pushToken: '{"endpoint":"https://push.example/1"}', pushTransport: 'web', pushKind: 'web' },
      { token: '{"endpoint":"https://push.example/1"}', transport: 'web', kind: 'web' },
    ],
  ] as const)('hands %s token to the station with its transport', (_what, push, fields, post) => {
    expect([pushFields(push), pushPost(push)]).toEqual([fields, post]);
  });

  it('hands no token over where there is none', () => {
    // The field is sent as an explicit null and not left out, and no transport goes with it.
    expect(pushFields(null)).toEqual({ pushToken: null });
  });
});
