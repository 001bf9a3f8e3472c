/**
 * The bodies the app posts, as they travel: the types of the schemas in `schemas/requests.ts`,
 * which the station checks every body against.
 */
import type { Static } from 'typebox';

import type * as Q from './schemas/requests';

/** What carries a push token: "expo" for a phone's, "web" for a browser's subscription (its JSON). */
export type PushTransport = Static<typeof Q.PushTransport>;
/** How an older app marked a browser's subscription. */
export type PushKind = Static<typeof Q.PushKind>;

export type DirectorySignInBody = Static<typeof Q.DirectorySignInBody>;
export type CustomerSignInBody = Static<typeof Q.CustomerSignInBody>;
export type StaffSignInBody = Static<typeof Q.StaffSignInBody>;
export type OrderPost = Static<typeof Q.OrderPost>;
export type AlertSwitchPost = Static<typeof Q.AlertSwitchPost>;
export type PushPost = Static<typeof Q.PushPost>;
export type PinChangePost = Static<typeof Q.PinChangePost>;
export type AccountDeletePost = Static<typeof Q.AccountDeletePost>;
export type ApartmentPost = Static<typeof Q.ApartmentPost>;
export type PricePost = Static<typeof Q.PricePost>;
export type SpotPost = Static<typeof Q.SpotPost>;
export type ReadingPost = Static<typeof Q.ReadingPost>;
export type PositionPost = Static<typeof Q.PositionPost>;
export type DispatchPost = Static<typeof Q.DispatchPost>;
export type CancelPost = Static<typeof Q.CancelPost>;
export type DeliverPost = Static<typeof Q.DeliverPost>;
export type LogoutPost = Static<typeof Q.LogoutPost>;
export type VoidPost = Static<typeof Q.VoidPost>;
export type PayPost = Static<typeof Q.PayPost>;

/** A meter photo is posted as the JPEG's own bytes, with this type, and at most this size. */
export const PHOTO_TYPE = 'image/jpeg';
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
