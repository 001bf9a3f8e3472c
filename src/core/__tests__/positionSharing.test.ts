/*
 * Runs position sharing against a fake location source, a manual clock and a post function that
 * records each body. Sharing needs an order on the road, a screen that holds it and no pause. The
 * tests change these one at a time and count the posts, flushing after each step so that the
 * asynchronous work has finished.
 */
import type { PositionPost } from '@contract';
import type { Fix, Location } from '@/platform/location.types';
import { ManualTimers } from '@/testing/fakes';
import { createPositionSharing, type PostAnswer } from '../positionSharing';

const M = 1 / 111_195; // degrees of latitude in a metre
/**
 * A real zero timeout runs after the promise callbacks already waiting, so the chain from fix to
 * post can finish. The manual timers do not affect it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(answer: () => PostAnswer = () => 'ok') {
  const timers = new ManualTimers();
  let here = { latitude: 34, longitude: 35.6 };
  let moved: ((fix: Fix) => void) | null = null;
  let watching = 0;
  const fix = (): Fix => ({ ...here, accuracy: 10, at: timers.now() });
  const location: Location = {
    current: async () => ({ fix: fix() }),
    watch: async (onFix) => {
      moved = onFix;
      watching++;
      // Stopping also drops the callback, so a later move changes the place but reports it to
      // nobody.
      return { stop: () => ((moved = null), watching--) };
    },
  };
  const posts: PositionPost[] = [];
  const sharing = createPositionSharing({ location, timers, clock: timers, post: async (body) => (posts.push(body), answer()) });
  const move = async (metres: number) => {
    here = { latitude: here.latitude + metres * M, longitude: here.longitude };
    moved?.(fix());
    await flush();
  };
  const wait = async (ms: number) => {
    timers.advance(ms);
    await flush();
  };
  return { sharing, posts, move, wait, watching: () => watching };
}

describe("the driver's position", () => {
  it('goes to the station every 30 s or 100 m, whichever first, while a screen holds it on the road', async () => {
    const { sharing, posts, move, wait, watching } = setup();
    sharing.setOnRoad(true);
    await flush();
    expect(posts).toHaveLength(0);
    const release = sharing.hold();
    await flush();
    expect(posts).toHaveLength(1);
    expect(sharing.getSnapshot()).toMatchObject({ onRoad: true, sharing: true, refused: null });
    await move(60);
    await wait(10_000);
    // 60 m and 10 s since the first post are both under their limits. The next 60 m make 120 m
    // from the last posted place, which is over 100 m, so the second post goes out with only 10 s
    // passed.
    expect(posts).toHaveLength(1);
    await move(60);
    expect(posts).toHaveLength(2);
    await wait(30_000);
    expect(posts).toHaveLength(3);
    // Movement is only along the latitude, so the longitude stays exact while the latitude carries
    // rounding.
    expect(posts[2]).toEqual({ latitude: expect.any(Number), longitude: 35.6, accuracy: 10, at: expect.stringMatching(/Z$/) });
    release();
    await wait(120_000);
    expect(posts).toHaveLength(3);
    expect([sharing.getSnapshot().sharing, watching()]).toEqual([false, 0]);
  });

  it('pauses at the switch, and stops when the road empties', async () => {
    const { sharing, posts, wait } = setup();
    sharing.hold();
    sharing.setOnRoad(true);
    await flush();
    sharing.setPaused(true);
    await wait(90_000);
    // The one post is from before the pause; 90 s would otherwise have brought three more.
    expect(posts).toHaveLength(1);
    sharing.setPaused(false);
    await flush();
    // Resuming posts at once instead of waiting for the next 30 s.
    expect(posts).toHaveLength(2);
    sharing.setOnRoad(false);
    await wait(90_000);
    expect(posts).toHaveLength(2);
  });

  it('asks no more once the station says he has no order on the road, until his lists change', async () => {
    const { sharing, posts, wait } = setup(() => 'off-road');
    sharing.hold();
    sharing.setOnRoad(true);
    await flush();
    await wait(90_000);
    expect(posts).toHaveLength(1);
    expect(sharing.getSnapshot().sharing).toBe(false);
    // Leaving the road and coming back clears the station's refusal, so one more post is tried
    // even though the answer is still "off-road".
    sharing.setOnRoad(false);
    sharing.setOnRoad(true);
    await flush();
    expect(posts).toHaveLength(2);
  });
});
