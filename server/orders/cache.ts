import { createHash, randomBytes } from 'node:crypto';

import { LRUCache } from 'lru-cache';

import { compressText, type Encoding, type KeptJson } from '../compress';
import type { Lang } from '../lang';
import { ordersWithVersions, type OrdersSource } from '../repos/orderVersions';
import { orderView } from './view';

/** Orders kept rendered per view; the least recently listed go first. */
const MAX_ENTRIES = 50_000;
/** Views kept: two languages, two document styles, a base address or two. */
const MAX_VIEWS = 16;

/** Room for whole list answers; the least recently asked go first. */
const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

type Entry = { version: number; json: string };
/** `counted`: the bytes of its compressions that count against the room while it is kept. */
type Answer = { revision: number; body: Buffer; encoded: Map<Encoding, Promise<Buffer>>; counted: number };

/** Room for the short names of list keys within tags; past it they are named afresh. */
const MAX_TAG_NAMES = 1_000;

/**
 * Orders rendered to JSON text, kept per order version (raised by the database on every change
 * of the order), language, base address and document style. The lists that the phones poll
 * every 15 to 20 seconds then cost one small query and a join of ready texts; while no order of
 * the station has changed at all (one revision for the station, also raised by the database),
 * the whole answer of a list is given again as it was, without reading the list.
 */
export class OrderJsonCache {
  /** Per "language|document style|base": order id → its JSON at a version, the least recently used going first. */
  private readonly views = new LRUCache<string, LRUCache<number, Entry>>({ max: MAX_VIEWS });
  private readonly answers = new Map<string, Answer>();
  private answerBytes = 0;
  private readonly tagNames = new LRUCache<string, string>({ max: MAX_TAG_NAMES });
  private readonly boot = randomBytes(6).toString('base64url');

  constructor(private readonly station: OrdersSource) {}

  /** The JSON texts of the listed orders, in the list's order. */
  render(list: readonly { id: number; version: number }[], lang: Lang, base: string, cloud = this.station.rules().cloud): string[] {
    const viewKey = `${lang}|${cloud ? 1 : 0}|${base}`;
    let entries = this.views.get(viewKey);
    if (!entries) {
      entries = new LRUCache<number, Entry>({ max: MAX_ENTRIES });
      this.views.set(viewKey, entries);
    }
    const texts = new Array<string>(list.length);
    const missing: number[] = [];
    for (let i = 0; i < list.length; i++) {
      const kept = entries.get(list[i].id);
      if (kept?.version === list[i].version) texts[i] = kept.json;
      else missing.push(list[i].id);
    }
    if (missing.length > 0) {
      const made = new Map<number, string>();
      for (const row of ordersWithVersions(this.station, missing)) {
        const json = JSON.stringify(orderView(row, { lang, base, cloud }));
        entries.set(row.id, { version: row.version, json });
        made.set(row.id, json);
      }
      for (let i = 0; i < list.length; i++) texts[i] ??= made.get(list[i].id)!;
    }
    return texts;
  }

  /**
   * A whole list answer, built by `build` (which must read only orders and what an order shows)
   * and kept under `key` while the station's orders revision is `revision`. The revision must be
   * read before the list: a change in between then only makes the next answer rebuild.
   */
  answer(key: string, revision: number, build: () => string): Buffer {
    return this.entry(key, revision, build).body;
  }

  /**
   * The same kept answer with its compressions, each made once per revision however many desks
   * ask at the same moment (they wait on the one compression under way).
   */
  kept(key: string, revision: number, build: () => string): KeptJson {
    const entry = this.entry(key, revision, build);
    return {
      body: entry.body,
      encoded: (encoding) => {
        let made = entry.encoded.get(encoding);
        if (!made) {
          made = compressText(entry.body, encoding);
          entry.encoded.set(encoding, made);
          made.then(
            (bytes) => {
              // Counted only while the entry is still the kept one.
              if (this.answers.get(key) !== entry) return;
              entry.counted += bytes.length;
              this.grow(bytes.length);
            },
            () => entry.encoded.delete(encoding),
          );
        }
        return made;
      },
    };
  }

  /**
   * The entity tag of the answer under `key` at `revision`, known without building it. It names
   * this process (a restart over a database whose revisions start again from an older copy
   * never matches a tag from before), the station and the key (language, day, document style,
   * base), so a tag never matches another answer's.
   */
  tagOf(key: string, revision: number): string {
    let name = this.tagNames.get(key);
    if (name === undefined) {
      name = createHash('sha1').update(`${this.boot}|${this.station.code}|${key}`).digest('base64url').slice(0, 16);
      this.tagNames.set(key, name);
    }
    return `W/"${name}.${revision}"`;
  }

  private entry(key: string, revision: number, build: () => string): Answer {
    const kept = this.answers.get(key);
    if (kept && kept.revision === revision) {
      // Most recently asked last, so the oldest go first when room is short.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    if (kept) this.drop(key, kept);
    const entry: Answer = { revision, body: Buffer.from(build(), 'utf8'), encoded: new Map(), counted: 0 };
    if (entry.body.length <= MAX_ANSWER_BYTES / 4) {
      this.answers.set(key, entry);
      this.grow(entry.body.length);
    }
    return entry;
  }

  private grow(bytes: number): void {
    this.answerBytes += bytes;
    for (const [oldKey, old] of this.answers) {
      if (this.answerBytes <= MAX_ANSWER_BYTES) break;
      this.drop(oldKey, old);
    }
  }

  private drop(key: string, entry: Answer): void {
    this.answers.delete(key);
    this.answerBytes -= entry.body.length + entry.counted;
    entry.counted = 0;
  }
}
