import type { KeyValueStore } from '@/platform/keyValue';
import { orderCopiesKey, orderKey } from '@/config/storageKeys';

/**
 * The order screen's stored answers, one per order, with a list of the ids stored at each
 * station: the key-value store cannot list its keys, and a change of customer must be able to
 * remove every copy of the one before.
 *
 * Changes to the list run one after another per phone store, so two orders saved at once both
 * stay listed; a clearing also ends every save that was asked for before it, so an answer that
 * arrives after a sign-out is not written back.
 */
interface Book {
  tail: Promise<void>;
  /** Bumped by each clearing of a station. */
  epoch: Map<string, number>;
}

const books = new WeakMap<KeyValueStore, Book>();

function bookOf(kv: KeyValueStore): Book {
  let book = books.get(kv);
  if (!book) {
    book = { tail: Promise.resolve(), epoch: new Map() };
    books.set(kv, book);
  }
  return book;
}

function serial(kv: KeyValueStore, step: () => Promise<void>): Promise<void> {
  const book = bookOf(kv);
  const run = book.tail.then(step).catch(() => {});
  book.tail = run;
  return run;
}

async function readIds(kv: KeyValueStore, code: string): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await kv.getItem(orderCopiesKey(code))) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A mark to take before asking for an order, handed to `saveOrderCopy` with its answer. */
export const copyEpoch = (kv: KeyValueStore, code: string): number => bookOf(kv).epoch.get(code) ?? 0;

/** Stores one order's answer and lists it; nothing when the station was cleared since `epoch`. Never fails. */
export function saveOrderCopy(kv: KeyValueStore, code: string, id: number | string, text: string, epoch: number) {
  return serial(kv, async () => {
    if (copyEpoch(kv, code) !== epoch) return;
    const ids = await readIds(kv, code);
    const name = String(id);
    if (!ids.includes(name)) await kv.setItem(orderCopiesKey(code), JSON.stringify([...ids, name]));
    await kv.setItem(orderKey(code, id), text);
  });
}

/** Removes every order copy of a station. Never fails; what cannot be removed stays listed. */
export function clearOrderCopies(kv: KeyValueStore, code: string): Promise<void> {
  const book = bookOf(kv);
  book.epoch.set(code, copyEpoch(kv, code) + 1);
  return serial(kv, async () => {
    const ids = await readIds(kv, code);
    const left: string[] = [];
    for (const id of ids) {
      await kv.removeItem(orderKey(code, id)).catch(() => left.push(id));
    }
    if (left.length > 0) await kv.setItem(orderCopiesKey(code), JSON.stringify(left));
    else await kv.removeItem(orderCopiesKey(code));
  });
}
