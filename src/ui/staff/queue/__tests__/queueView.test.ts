/*
 * Pins down the pure rules behind the staff queue: which orders a filter lets through, what a
 * press on a tile does to it, and the exact texts for counts, empty lists and delivery lines. The
 * rules take plain values and return plain values, so the cases are tables of input and expected
 * result, with no screen or server. The texts are compared in English, so a changed wording has to
 * be changed here too.
 */
import type { QueueCounts, Status } from '@contract';
import { anOrder } from '@/testing/orders';
import { countText, deliveredTodayText, deliveryLine, emptyText, filterInForce, hasLate, officeList, toggleFilter, type StepFilter } from '@/ui/staff/queue/queueView';

/**
 * Leaves out the late count, so a case that needs one has to pass it in the patch.
 */
const counts = (patch: Partial<QueueCounts> = {}): QueueCounts => ({
  toPrice: 2, waiting: 1, toDispatch: 0, onTheWay: 3, deliveredToday: 4, litersToday: 999.6, ...patch,
});

describe('the office list', () => {
  // Ids follow the position from 1, so the two orders on the road are 3 and 6; neither appears in
  // an expected list, not even under "all".
  const queue = ['new', 'priced', 'en_route', 'confirmed', 'new', 'en_route'].map((status, i) => anOrder({ id: i + 1, status: status as Status }));
  it.each<[StepFilter, number[]]>([
    ['all', [1, 2, 4, 5]],
    ['new', [1, 5]],
    ['priced', [2]],
    ['confirmed', [4]],
  ])('under %s: %j, never an order on the road', (filter, ids) => {
    expect(officeList(queue, filter).map((o) => o.id)).toEqual(ids);
  });

  // Pressing the filter already on goes back to "all"; pressing another one switches straight to
  // it.
  it.each<[StepFilter, StepFilter, StepFilter]>([
    ['all', 'new', 'new'],
    ['new', 'new', 'all'],
    ['new', 'priced', 'priced'],
  ])('from %s, pressing %s gives %s', (from, pressed, to) => {
    expect(toggleFilter(from, pressed)).toBe(to);
  });

  // The third value is the alerts state, null while unknown. The last row shows that it counts
  // under "all" only: with a step chosen, alerts being off changes nothing in the text.
  it.each<[StepFilter, string, boolean | null]>([
    ['all', 'Nothing waiting. New orders ring this phone.', true],
    ['all', 'Nothing waiting. Alerts are off on this phone: turn them on under More.', false],
    ['all', 'Nothing waiting.', null],
    ['confirmed', 'No order in this step.', false],
  ])('empty under %s: %s', (filter, text, alertsOn) => {
    expect(emptyText(filter, alertsOn)).toBe(text);
  });
});

describe('the counts', () => {
  // Litres are rounded before they are grouped: 999.6 becomes 1000 and reads 1,000, while 500.4
  // drops to 500. Zero still gives a line.
  it.each([
    [999.6, 'Delivered today: 4 · 1,000 L'],
    [500.4, 'Delivered today: 4 · 500 L'],
    [12345, 'Delivered today: 4 · 12,345 L'],
    [0, 'Delivered today: 4 · 0 L'],
  ])('%d litres today read %s', (litersToday, text) => {
    expect(deliveredTodayText(counts({ litersToday }))).toBe(text);
  });

  it('shows dashes and no line before the first counts', () => {
    expect(countText(null, 'toPrice')).toBe('–');
    expect(countText(counts(), 'onTheWay')).toBe('3');
    expect(deliveredTodayText(null)).toBeNull();
  });

  it.each([
    [{ requested: '500 L', area: 'Hamra' }, '500 L · Hamra'],
    [{ requested: 'Full tank', area: undefined }, 'Full tank'],
  ])('a delivery line %j reads %s', (o, text) => {
    expect(deliveryLine(o)).toBe(text);
  });
});

describe('the late orders', () => {
  // Orders 1 and 2 are late and 3 is not. Order 2 is on the road, so "late" leaves only order 1.
  const queue = ['confirmed', 'en_route', 'confirmed'].map((status, i) => anOrder({ id: i + 1, status: status as Status, lateAt: i < 2 ? '2025-06-05T09:00:00.000Z' : undefined }));
  it('are listed under their tile on the queue tab only: those on the road are marked on theirs', () => {
    expect(officeList(queue, 'late').map((o) => o.id)).toEqual([1]);
  });
  it.each<[Partial<QueueCounts> | null, boolean, StepFilter]>([
    [{ late: 2 }, true, 'late'],
    [{ late: 0 }, false, 'all'],
    // A station that marks no late orders sends no count: no tile, and the list as before.
    [{}, false, 'all'],
    [null, false, 'all'],
  ])('%j: the tile %s, the filter in force %s', (patch, tile, filter) => {
    // A null patch stands for counts that have not arrived, which differs from counts without a
    // late figure; both must switch "late" back to "all".
    const c = patch ? counts(patch) : null;
    expect(hasLate(c)).toBe(tile);
    expect(filterInForce('late', c)).toBe(filter);
    // Any late count leaves the other filters alone.
    expect(filterInForce('new', c)).toBe('new');
  });
});
