import { plainText } from '../checks';
import type { Station } from '../station';

/** The customer's apartments, as the apartments screen shows them after every change. */
/** A building's apartments, at the most: every answer lists them all. */
export const MAX_UNITS = 200;

export function unitList(station: Station, customerId: number) {
  const rows = station.q('SELECT id, name, weight, phone FROM units WHERE customer_id = ? ORDER BY id').all(customerId) as {
    id: number;
    name: string;
    weight: number;
    phone: string;
  }[];
  return rows.map((u) => ({ id: u.id, name: u.name, weight: u.weight, ...(u.phone ? { phone: u.phone } : {}) }));
}

export function unitCount(station: Station, customerId: number): number {
  return (station.q('SELECT COUNT(*) AS n FROM units WHERE customer_id = ?').get(customerId) as { n: number }).n;
}

export function addUnit(station: Station, customerId: number, unit: { name: string; weight: number; phone: string }): void {
  station.q('INSERT INTO units (customer_id, name, weight, phone) VALUES (?, ?, ?, ?)').run(customerId, plainText(unit.name), unit.weight, plainText(unit.phone));
}

/** Deletes one of the customer's own apartments; false when he has none with this id. */
export function deleteUnit(station: Station, customerId: number, id: number): boolean {
  return station.q('DELETE FROM units WHERE id = ? AND customer_id = ?').run(id, customerId).changes > 0;
}
