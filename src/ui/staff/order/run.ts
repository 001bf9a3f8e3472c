import type { BusyKey, StaffStep } from '@/core/staffReads';

/** Runs one of the order's steps, showing `okText` when it went through. */
export type Run = (key: BusyKey, step: StaffStep, okText: string) => void;

/** Said when the office confirms an order for its customer, by pricing or after a phone call. */
export const CONFIRMED = 'Confirmed for the customer. Give it to a driver.';
