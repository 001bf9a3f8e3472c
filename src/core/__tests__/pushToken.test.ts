/**
 * The setup screen's alerts switch asks through createPushToken. On Android 13 and later that
 * question is the system's notification permission, so it must come only when the user turns
 * alerts on, and after the alerts channel exists, which is where a push with no channel lands.
 */
import { createPushToken, pushFields, pushPost } from '@/core/pushToken';
import { FakePush } from '@/testing/fakes';

/**
 * Writes channel setup and the permission question into one list in call order, which a plain
 * count of questions cannot show.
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

  // Passing false means alerts were not turned on: with the permission still undetermined the
  // result is null and the user sees no question.
  expect(await token(false)).toBeNull();
  expect(push.asked).toBe(0);

  expect(await token(true)).toBe('push-1');
  // The channel appears twice because the token(false) call above set it too; the single 'ask'
  // comes from token(true) and follows its own channel step.
  expect(push.steps).toEqual(['channel alerts', 'channel alerts', 'ask']);
});

it('gives no token when the user says no, and does not ask again once granted', async () => {
  const push = new OrderedPush();
  push.permission = 'undetermined';
  push.answer = 'denied';
  expect(await createPushToken(push, 'project-1', '#C9A24A')(true)).toBeNull();

  push.answer = 'granted';
  // Setting the permission itself to granted, not just the next answer, lets the second call skip
  // the question, so the count stays at 1 from the denied call.
  push.permission = 'granted';
  expect(await createPushToken(push, 'project-1', '#C9A24A')(true)).toBe('push-1');
  expect(push.asked).toBe(1);
});

describe('in the browser build', () => {
  it.each([
    ['with the station’s key', 'BEl6key', '{"endpoint":"https://push.example/1"}', ['BEl6key']],
    ['from a station without one', null, null, []],
    ['signed out: only the subscription it holds, for the sign-out', undefined, '{"endpoint":"https://push.example/1"}', ['']],
  ])('subscribes %s, never with the push project', async (_what, key, token, asked) => {
    const push = new FakePush();
    push.tokenKind = 'web';
    push.token = '{"endpoint":"https://push.example/1"}';
    const keys: string[] = [];
    // The comma expression logs the lookup and then returns the row's key, so keys shows that the
    // station was consulted exactly once.
    const fn = createPushToken(push, 'project-1', '#C9A24A', async () => (keys.push('asked'), key));
    expect(await fn(false)).toBe(token);
    // A null key stops before any subscription is requested, while undefined still reaches the
    // push service to fetch the one already held. 'project-1' must not turn up in tokenFor.
    expect([keys, push.tokenFor]).toEqual([['asked'], asked]);
  });

  it.each([
    ['ExponentPushToken[abc]', { pushToken: 'ExponentPushToken[abc]' }, { token: 'ExponentPushToken[abc]' }],
    ['{"endpoint":"https://push.example/1"}', { pushToken: '{"endpoint":"https://push.example/1"}', pushKind: 'web' }, { token: '{"endpoint":"https://push.example/1"}', kind: 'web' }],
  ])('hands %s to the station marked as what it is', (token, fields, post) => {
    expect([pushFields(token), pushPost(token)]).toEqual([fields, post]);
  });
});
