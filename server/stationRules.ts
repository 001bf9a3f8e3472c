import { DEFAULT_MIN_LITERS, DEFAULT_SLOTS } from '../contract';

/** The rules a station sets for orders; the office may change them on the settings page. */
export type StationRules = {
  allowOrders: boolean;
  minLiters: number;
  slots: string[];
  cloud: boolean;
  feeItem: string | null;
  defaultFee: number;
  /** Minutes a price may wait before the customer is reminded; twice that alerts the office. */
  remindAfterMinutes: number;
  /** Orders one customer may file in a day (the last 24 hours): a loop of orders cannot flood the office. */
  ordersPerDay: number;
  /** The tank's reserve, in per cent of the tank: the forecast says when a home reaches it. */
  reservePercent: number;
  /** Days before the likely reserve that the customer hears his tank runs low. */
  nudgeLeadDays: number;
  /** The office hears when an order turns late (its slot over, not delivered). */
  lateAlerts: boolean;
};

export const DEFAULT_RULES: StationRules = {
  allowOrders: true,
  minLiters: DEFAULT_MIN_LITERS,
  slots: [...DEFAULT_SLOTS],
  cloud: false,
  feeItem: null,
  defaultFee: 0,
  remindAfterMinutes: 120,
  ordersPerDay: 10,
  reservePercent: 25,
  nudgeLeadDays: 5,
  lateAlerts: true,
};

/** The numbers of the rules and the range each may take; the settings page refuses others. */
export const RULE_RANGES = {
  defaultFee: { min: 0, max: 1_000_000, label: 'Usual delivery fee' },
  minLiters: { min: 1, max: 100_000, label: 'Smallest order, litres' },
  remindAfterMinutes: { min: 0, max: 10_080, label: 'Remind the customer after (minutes)' },
  ordersPerDay: { min: 1, max: 1_000, label: 'Orders a customer may file a day' },
  reservePercent: { min: 5, max: 75, label: 'Tank reserve, per cent of the tank' },
  nudgeLeadDays: { min: 1, max: 30, label: 'Tell the customer before the reserve (days)' },
} as const satisfies Partial<Record<keyof StationRules, { min: number; max: number; label: string }>>;

export type RuleNumber = keyof typeof RULE_RANGES;

export function ruleInRange(key: RuleNumber, value: unknown): value is number {
  const { min, max } = RULE_RANGES[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/**
 * The rules with every number in its range: a value stored before the ranges were checked (or
 * written by hand) falls back to the default instead of breaking the timers that read it.
 */
export function saneRules(rules: StationRules): StationRules {
  const sane = { ...rules };
  for (const key of Object.keys(RULE_RANGES) as RuleNumber[]) {
    if (!ruleInRange(key, sane[key])) sane[key] = DEFAULT_RULES[key];
  }
  return sane;
}
