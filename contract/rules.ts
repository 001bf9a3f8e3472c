/** The small shapes both sides check the same way: station codes, phone numbers and PINs. */

import { digitsOf, westernDigits } from './digits';

/** A station code: lower-case letters, digits and dashes, 2 to 30 of them. */
export const STATION_CODE = /^[a-z0-9-]{2,30}$/;
export const isStationCode = (text: string): boolean => STATION_CODE.test(text);

/** The fewest digits a phone number may have before a sign-in is tried with it. */
export const PHONE_MIN_DIGITS = 6;
/** The most digits a phone number carried by a link is read with. */
export const PHONE_MAX_DIGITS = 15;

/** A phone's digits, Western whatever keyboard typed them. */
export const phoneDigits = (text: string): string => digitsOf(text);

/** Whether a typed phone has digits enough to sign in with; spaces and signs don't count. */
export const phoneReady = (text: string): boolean => phoneDigits(text).length >= PHONE_MIN_DIGITS;

/** Whether a link's phone part is a phone number: digits only, 6 to 15 of them. */
export const isLinkPhone = (text: string): boolean =>
  /^\d+$/.test(text) && text.length >= PHONE_MIN_DIGITS && text.length <= PHONE_MAX_DIGITS;

/**
 * A phone as typed or as the server writes it ("03 123 456", "+961 3123456", "03123456"),
 * reduced so that two ways of writing one number compare equal.
 */
export const phoneKey = (phone: string): string => phoneDigits(phone).replace(/^961/, '').replace(/^0+/, '');

export const samePhone = (a: string, b: string): boolean => phoneKey(a) === phoneKey(b);

/** A customer's PIN: four digits. */
export const CUSTOMER_PIN_LENGTH = 4;
/** A staff member's own PIN, chosen at the first sign-in: six digits. */
export const STAFF_PIN_LENGTH = 6;

/** Only the digits of a typed PIN, at most `length` of them. */
export const pinDigits = (text: string, length: number = CUSTOMER_PIN_LENGTH): string =>
  phoneDigits(text).slice(0, length);

/** Whether a PIN is exactly `length` digits. */
export const isPin = (pin: string, length: number = CUSTOMER_PIN_LENGTH): boolean =>
  pin.length === length && /^\d+$/.test(pin);

/**
 * A number as WhatsApp's click-to-chat wants it: digits only, with the country code. One written
 * with its country code ("+33 6 12 34 56 78", "0033 6…") is used as its digits stand; a local
 * one is Lebanese: its leading 0 becomes 961 ("03 123 456" → "9613123456"), a number already
 * starting with 961 stays, any other gets 961 in front ("70 111 222" → "96170111222").
 */
export function whatsAppNumber(phone: string): string {
  const written = westernDigits(phone).trim();
  const digits = phoneDigits(phone).replace(/^00/, '');
  if (written.startsWith('+') || written.startsWith('00')) return digits;
  if (digits.startsWith('961')) return digits;
  if (digits.startsWith('0')) return `961${digits.slice(1)}`;
  return `961${digits}`;
}

/** WhatsApp's click-to-chat address for a number, with a text ready to send when given. */
export function whatsAppLink(phone: string, text?: string): string {
  return `https://wa.me/${whatsAppNumber(phone)}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
}

/** What a station allows when it says nothing of its own: the app reads its answers with these, and the server starts from them. */
export const DEFAULT_MIN_LITERS = 100;
export const DEFAULT_SLOTS: readonly string[] = ['morning', 'afternoon', 'evening', 'any'];

/**
 * Where a tapped alert leads in the app: the order its address names ("…/my/orders/{id}" for
 * a customer, "…/admin/orders/{id}" for the staff), the new order filled in for the tank
 * ("…/my/orders/new?from=tank"), Home at the gauge buttons ("…/my/tank"), else the start screen.
 */
export function routeForPayload(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  // "Tank running low": the new order, filled in for the tank.
  if (/(?:^|\/)my\/orders\/new\?from=tank$/.test(text)) return '/order/new?from=tank';
  // "What does your gauge say?": Home, at its gauge buttons.
  if (/(?:^|\/)my\/tank$/.test(text)) return '/?gauge=1';
  const mine = /(?:^|\/)my\/orders\/(\d+)/.exec(text);
  if (mine) return `/order/${mine[1]}`;
  const staff = /(?:^|\/)admin\/orders\/(\d+)/.exec(text);
  if (staff) return `/staff/order/${staff[1]}`;
  return '/';
}
