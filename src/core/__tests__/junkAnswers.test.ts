/** @jest-environment node */
import fc from 'fast-check';
import * as readers from '@/core/storedReaders';
import { junkAnswer } from '@/testing/junk';
import { StationServer } from '@/testing/stationServer';
import { loadReads, newOrder } from '@/testing/storeFixture';

/**
 * These three are called in their own way, so they are taken out. Each other exported function is
 * run below as a reader of one value, which covers a new reader without a change here; an export
 * with a different signature must be taken out as well.
 */
const { readList, readStored, readDriverLists, ...records } = readers;

describe('junk answers', () => {
  it.each(Object.entries(records).filter(([, v]) => typeof v === 'function'))('%s reads junk as nothing, never throwing', (_name, read) => {
    fc.assert(
      fc.property(junkAnswer, (value) => {
        // The results are not checked. The property fails when one of these calls throws.
        (read as readers.Reader<unknown>)(value);
        readList(value, read as readers.Reader<unknown>);
        // JSON.stringify returns undefined for a value such as undefined, and `??` turns that into
        // null, so the reader gets text or null.
        readStored(JSON.stringify(value) ?? null, read as readers.Reader<unknown>);
      }),
      { numRuns: 300 },
    );
  });

  it('the driver lists are always two lists', () => {
    fc.assert(
      fc.property(junkAnswer, (value) => {
        const lists = readDriverLists(value);
        expect(Array.isArray(lists.open) && Array.isArray(lists.done)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('stored text that is no JSON, or junk JSON, reads as nothing', () => {
    // Random strings are mostly not JSON at all; the second source gives valid JSON of the wrong
    // shape.
    fc.assert(
      fc.property(fc.oneof(fc.string(), junkAnswer.map((v) => JSON.stringify(v) ?? '')), (text) => {
        expect(() => readStored(text, readers.readCustomerCache)).not.toThrow();
      }),
    );
  });

  describe('a station answering junk to a signed-in refresh and an order', () => {
    let server: StationServer;
    beforeAll(async () => {
      server = await new StationServer().start();
    });
    afterAll(() => server.stop());

    it('leaves the store whole: lists stay lists, and an order without a number waits under its key', async () => {
      await fc.assert(
        fc.asyncProperty(junkAnswer, junkAnswer, junkAnswer, async (me, orders, filed) => {
          // One server serves all 40 runs, so each run replaces the three answers before it loads
          // a new store.
          server.on('GET /api/app/me', { json: me }).on('GET /api/app/orders', { json: orders }).on('POST /api/app/orders', { status: 201, json: filed });
          const { store, reads } = await loadReads(server, { token: 't-1' });
          await reads.refresh();
          const result = await store.getSnapshot().sendOrder(newOrder('junk'));
          const s = store.getSnapshot();
          const list = reads.account()?.orders ?? [];
          expect(Array.isArray(list) && Array.isArray(s.pending)).toBe(true);
          const id = (filed as { id?: unknown } | null)?.id;
          // A 201 alone does not count as filed. An id of 7 gives { id: 7 }, but 0, -1, 1.5 or "7"
          // leaves the order queued, so it is not lost.
          if (typeof id === 'number' && Number.isInteger(id) && id > 0) expect(result).toEqual({ id });
          else expect(result).toEqual({ queued: true });
        }),
        { numRuns: 40 },
      );
    });
  });
});
