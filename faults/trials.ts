/**
 * Trials of the real customer and staff stores, over their real request path, against the
 * reference station behind a fault proxy. Each trial writes orders online and offline, refreshes,
 * signs out and in; the staff record deliveries and payments through the phone's waiting posts,
 * which keep what got no answer and send it again.
 * Afterwards the station's own database is compared with what was written.
 */
import Database from 'better-sqlite3';
import { isApiError, type ApiError } from '@/core/api';
import { createCustomerStore, type CustomerStore, type SendOrderResult } from '@/core/customerStore';
import { createCustomerReads } from '@/core/customerReads';
import { createReadClient } from '@/core/readClient';
import { outcomeOf } from '@/core/queue';
import type { Station } from '@contract';
import { createStaffStore } from '@/core/staffStore';
import { fakeServices, nodeFetch } from '@/testing/fakes';
import type { Timers } from '@/platform/timers';
import { FaultProxy } from './proxy';
import { between, pick, seeded } from './random';
import { StationProcess } from './station';
import { CUSTOMERS, RITA } from './people';

/** Time-outs run this many times faster than on a phone, so a trial takes milliseconds, not minutes. */
const SCALE = 100;
const scaledTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms / SCALE),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms / SCALE),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};
/** Past both stores' time-outs (12 s and 15 s on a phone). */
const SLOW_MS = 15000 / SCALE + 100;

export interface Summary {
  seed: number;
  trials: number;
  /** Orders the customer wrote and the app took: filed at once or queued. */
  written: number;
  /** Of those, the station holds this many (each counted once per copy). */
  onServer: number;
  /** Turned down by a station rule and shown to the customer as not sent. */
  refused: number;
  /** Written, neither on the station nor shown as refused. */
  lost: number;
  /** On the station more than once, or on it and shown as refused too. */
  duplicated: number;
  /** An online post answered as filed but without the order's number. */
  unnumbered: number;
  payments: number;
  paymentsDoubled: number;
  /** Payments taken (answered) that the station does not hold. */
  paymentsLost: number;
  deliveriesDoubled: number;
  /** Deliveries taken on the phone that the station never got. */
  deliveriesLost: number;
  /** A delivery or payment sent again after a lost answer and refused, though it was done. */
  retriesRefused: number;
  restarts: number;
  faults: Record<string, number>;
  /** The first few things that went wrong, for the one replaying the seed. */
  notes: string[];
}

export const summaryLine = (s: Summary) =>
  `seed ${s.seed}: trials ${s.trials}, orders written ${s.written}, orders on the server ${s.onServer}, refused ${s.refused}, ` +
  `lost ${s.lost}, duplicated ${s.duplicated}, payments ${s.payments}, payments doubled ${s.paymentsDoubled}` +
  (s.paymentsLost || s.deliveriesDoubled || s.deliveriesLost || s.retriesRefused || s.unnumbered
    ? `, payments lost ${s.paymentsLost}, deliveries doubled ${s.deliveriesDoubled}, deliveries lost ${s.deliveriesLost}, retries refused ${s.retriesRefused}, unnumbered ${s.unnumbered}`
    : '');

type Customer = (typeof CUSTOMERS)[number];

interface Written {
  note: string;
  customer: Customer;
}

/** Direct, fault-free requests to the station, for setting up and tidying between trials. */
async function direct<T>(station: StationProcess, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const res = await nodeFetch(`${station.url}/st/byblos${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

async function tries<T>(what: string, times: number, step: () => Promise<T>): Promise<T> {
  let last: unknown;
  for (let i = 0; i < times; i++) {
    try {
      return await step();
    } catch (e) {
      last = e;
    }
  }
  throw new Error(`${what} failed ${times} times: ${(last as Error)?.message}`);
}

const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

export async function runTrials(opts: { seed: number; trials: number; onTrial?: (done: number) => void }): Promise<Summary> {
  const { seed, trials } = opts;
  const random = seeded(seed);
  const station = new StationProcess();
  await station.start();
  const proxy = await new FaultProxy({
    upstream: () => station.port,
    random,
    slowMs: SLOW_MS,
    restart: (signal) => station.restart(signal),
  }).start();
  const db = new Database(station.dbFile, { readonly: true, fileMustExist: true });

  const summary: Summary = {
    seed,
    trials,
    written: 0,
    onServer: 0,
    refused: 0,
    lost: 0,
    duplicated: 0,
    unnumbered: 0,
    payments: 0,
    paymentsDoubled: 0,
    paymentsLost: 0,
    deliveriesDoubled: 0,
    deliveriesLost: 0,
    retriesRefused: 0,
    restarts: 0,
    faults: proxy.counts,
    notes: [],
  };
  const note = (text: string) => {
    if (summary.notes.length < 12) summary.notes.push(text);
  };

  const signOuts: (() => Promise<void>)[] = [];
  try {
    const stationRecord: Station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${proxy.url}/st/byblos`, logo: null };
    const fakes = fakeServices();
    const services = { ...fakes.services, timers: scaledTimers, clock: { now: () => Date.now() } };
    const store: CustomerStore = createCustomerStore(services);
    store.start();
    store.stop(); // the trials refresh by themselves, so each step's requests are the trial's own
    await store.loaded();
    const customer = () => store.getSnapshot();
    // The customer's reads as the screens have them, on a cache of their own that the phone keeps.
    const reads = createCustomerReads(createReadClient(services), store, services);
    reads.follow();
    await customer().chooseStation(stationRecord);

    const staff = createStaffStore(services);
    signOuts.push(() => staff.signOut(), () => customer().signOut());
    await staff.setStation(stationRecord);

    // Fault-free sign-ins straight at the station, for setting up and tidying.
    const office = (await direct<{ token: string }>(station, 'POST', '/api/staff/login', null, { name: RITA.name, pin: RITA.pin })).token;
    const hala = CUSTOMERS[2];
    const halaToken = (await direct<{ token: string }>(station, 'POST', '/api/app/login', null, { phone: hala.phone, pin: hala.pin })).token;

    const ordersByNote = db.prepare('SELECT id FROM orders WHERE note = ?');
    const openOf = db.prepare(
      "SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.phone = ? AND o.status NOT IN ('delivered', 'cancelled')",
    );
    const paymentsOf = db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?');
    const deliveriesOf = db.prepare("SELECT COUNT(*) AS n FROM events WHERE order_id = ? AND event LIKE 'deliver%'");

    async function signInAs(c: Customer) {
      const me = customer();
      if (me.token && reads.account()?.me.customer.phone === c.phone) return;
      if (me.token) await me.signOut();
      await tries(`sign-in of ${c.name}`, 40, () => customer().signIn(c.phone, c.pin));
    }

    /** Fault-free: every customer signs in and refreshes until nothing of theirs waits. */
    async function flush(written: Written[]) {
      proxy.faulty = false;
      proxy.offline = false;
      await proxy.settled();
      const refusedNotes = new Set<string>();
      for (const c of CUSTOMERS.slice(0, 2)) {
        await signInAs(c);
        for (let i = 0; i < 5 && customer().pending.length > 0; i++) await reads.refresh();
        if (customer().pending.length > 0) note(`${c.name}: ${customer().pending.length} orders still queued after the network came back`);
        for (const r of customer().refused) {
          refusedNotes.add(r.note ?? '');
          await customer().dismissRefused(r.idempotencyKey);
        }
      }
      for (const w of written) {
        const copies = ordersByNote.all(w.note).length;
        const refused = refusedNotes.has(w.note);
        summary.onServer += copies;
        if (refused) summary.refused++;
        if (copies === 0 && !refused) {
          summary.lost++;
          note(`lost: ${w.note}`);
        }
        if (copies > 1 || (copies === 1 && refused)) {
          summary.duplicated++;
          note(`duplicated: ${w.note} (${copies} copies${refused ? ', also shown as refused' : ''})`);
        }
      }
    }

    /** Keeps each customer under the station's open-order limit most of the time, reaching it now and then. */
    async function tidy() {
      for (const c of CUSTOMERS.slice(0, 2)) {
        const open = openOf.all(c.phone) as { id: number }[];
        if (open.length < 18) continue;
        for (const { id } of open) await direct(station, 'POST', `/api/staff/orders/${id}/cancel`, office, { reason: 'Tidy' });
      }
    }

    // The run's first order is one a rule turns down, written offline: every run, however short,
    // then has a refusal that reaches the phone after the order waited on it.
    let refusalWritten = false;

    async function customerTrial(t: number) {
      const written: Written[] = [];
      let current: Customer = CUSTOMERS[between(random, 0, 1)];
      proxy.faulty = true;
      proxy.offline = random() < 0.2;
      await signInAs(current).catch(() => {}); // offline, the sign-in waits for a later step
      const steps = between(random, 2, 7);
      for (let k = 0; k < steps; k++) {
        const step = pick(random, { write: 5, refresh: 2, toggle: 2, switch: 1, cancel: 1 });
        if (step === 'toggle') proxy.offline = !proxy.offline;
        else if (step === 'refresh') await reads.refresh();
        else if (step === 'switch') {
          current = CUSTOMERS[between(random, 0, 1)];
          await customer().signOut();
          await signInAs(current).catch(() => {});
        } else if (step === 'cancel') {
          const open = reads.account()?.orders.find((o) => o.status === 'new' || o.status === 'priced');
          if (open) await reads.orderAction(open.id, 'cancel').catch(() => {});
        } else {
          if (!customer().token) continue;
          const phone = reads.account()?.me.customer.phone;
          const who = CUSTOMERS.find((c) => c.phone === phone) ?? current;
          const text = `f${seed}-t${t}-o${k}`;
          // Now and then an order a rule turns down: more litres than a truck carries.
          const refusedLater = !refusalWritten;
          if (refusedLater) {
            refusalWritten = true;
            proxy.offline = true;
          }
          const liters = refusedLater || random() < 0.08 ? 2_000_000 : 1000 + 100 * k;
          let result: SendOrderResult;
          try {
            result = await customer().sendOrder({ liters, fillTank: false, date: day(1), slot: 'morning', note: text });
          } catch (e) {
            // Refused at once, in front of the customer: not written. Anything else is a fault.
            if (isApiError(e) && outcomeOf(e) === 'refused') continue;
            summary.written++;
            summary.lost++;
            note(`${text}: the post failed with ${(e as ApiError).status} "${(e as Error).message}" and the order was dropped`);
            continue;
          }
          summary.written++;
          if (!('queued' in result) && !(Number.isInteger(result.id) && result.id > 0)) {
            summary.unnumbered++;
            note(`${text}: filed without a number (${JSON.stringify(result)})`);
          }
          written.push({ note: text, customer: who });
        }
      }
      await flush(written);
    }

    /** An order of Hala's on the road with Rita, set up without faults. */
    async function onTheRoad(): Promise<number> {
      const { id } = await direct<{ id: number }>(station, 'POST', '/api/app/orders', halaToken, {
        liters: 1000,
        fillTank: false,
        date: day(1),
        slot: 'morning',
        note: 'staff run',
      });
      await direct(station, 'POST', `/api/staff/orders/${id}/price`, office, { price1000: 100, fee: 0, send: false, curNo: 1 });
      await direct(station, 'POST', `/api/staff/orders/${id}/dispatch`, office, { driver: RITA.name });
      return id;
    }

    /**
     * Takes one step as the delivery and payment screens do: through the phone's waiting posts,
     * which send it at once or keep it, with its key, for later. Answers whether it was taken
     * (sent or kept), false when the station refused it at once.
     */
    async function take(kind: 'deliver' | 'pay', id: number, body: Record<string, unknown>): Promise<boolean> {
      try {
        await staff.posts.post({ key: services.randomUUID(), kind, orderId: id, body, at: new Date().toISOString(), by: RITA.name });
        return true;
      } catch (e) {
        note(`${kind} ${id}: refused at once with ${isApiError(e) ? `${e.status} "${e.message}"` : String(e)}`);
        return false;
      }
    }

    /** What waits on the phone, sent as the desk's reads send it, until none is left. */
    async function sendWhatWaits(): Promise<void> {
      for (let attempt = 0; attempt < 40 && staff.posts.getSnapshot().waiting.length > 0; attempt++) {
        await staff.posts.sendWaiting(RITA.name);
        if (staff.posts.getSnapshot().waiting.length === 0) return;
        // As a phone's next read would: a little later each time, outlasting a restart.
        await new Promise((go) => setTimeout(go, Math.min(1000, 10 * 2 ** attempt)));
      }
      if (staff.posts.getSnapshot().waiting.length) note(`${staff.posts.getSnapshot().waiting.length} posts still waiting after 40 sends`);
    }

    async function staffTrial() {
      proxy.faulty = false;
      proxy.offline = false;
      await proxy.settled();
      const id = await onTheRoad();
      proxy.faulty = true;
      await take('deliver', id, { liters: 1000, meterBefore: 5000, meterAfter: 6000, photo: null, note: null });
      const payments = between(random, 1, 3);
      let taken = 0;
      for (let p = 0; p < payments; p++) {
        if (await take('pay', id, { amount: 10, curNo: 1, mode: 'Cash', reference: null })) taken++;
      }
      proxy.faulty = false;
      await proxy.settled();
      await sendWhatWaits();
      // A post kept, then refused when it went: done already (its answer lost), it must not be.
      for (const r of staff.posts.getSnapshot().refused) {
        summary.retriesRefused++;
        note(`${r.kind} ${r.orderId}: refused when sent again: "${r.message}"`);
        if (r.kind === 'pay') taken--;
        await staff.posts.dismiss(r.key);
      }
      const held = (paymentsOf.get(id) as { n: number }).n;
      const delivered = (deliveriesOf.get(id) as { n: number }).n;
      summary.payments += taken;
      if (held > taken) {
        summary.paymentsDoubled += held - taken;
        note(`order ${id}: ${taken} payments taken, ${held} recorded`);
      }
      if (held < taken) {
        summary.paymentsLost += taken - held;
        note(`order ${id}: ${taken} payments taken, ${held} recorded`);
      }
      if (delivered > 1) {
        summary.deliveriesDoubled += delivered - 1;
        note(`order ${id}: delivered ${delivered} times`);
      }
      if (delivered === 0) {
        summary.deliveriesLost++;
        note(`order ${id}: its delivery never reached the station`);
      }
    }
    await tries('staff sign-in', 5, async () => {
      const answer = await staff.signIn(RITA.name, RITA.pin);
      if (!answer || !('token' in answer)) throw new Error('no token');
    });
    for (let t = 0; t < trials; t++) {
      await tidy();
      await customerTrial(t);
      await staffTrial();
      opts.onTrial?.(t + 1);
      if (process.env.FAULT_TRACE) process.stderr.write(`trial ${t + 1}: ${JSON.stringify(proxy.counts)}\n`);
    }
  } finally {
    // Signed out, neither store polls on after the run.
    for (const signOut of signOuts) await signOut().catch(() => {});
    summary.restarts = station.restarts;
    proxy.faulty = false;
    await proxy.settled();
    db.close();
    await proxy.stop();
    await station.stop();
  }
  return summary;
}
