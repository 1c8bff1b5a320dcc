import type { LanguageCode } from '@/messages/localization';

/*
 * The bodies exchanged with the loyalty service, as it sends and expects them. Names and shapes follow the
 * service's own (a username travels as `email`, a customer's key comes back as `apiKey` and goes out as
 * `clientApiKey`).
 */

export interface SignInCredentials {
  email: string;
  password: string;
  pointOfSaleId: string;
}

/** The session token record; its `token` is the Authorization value, sent exactly as issued. */
export interface SessionToken {
  token: string;
}

/** The staff member's record as the service returns it at sign-in and after a profile update. */
export interface StaffRecord {
  token: SessionToken;
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  language: LanguageCode;
  pointOfSaleId: number | string;
  userTypeId: number;
  locationId: number;
  companyId: number;
}

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  language: LanguageCode;
  id: number;
}

export interface PasswordUpdate {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
  id: number;
}

export interface Product {
  id: number | string;
  name: string;
  description: string;
  /** Points per piece. */
  unitCost: number;
  /** May be paid for with points. */
  redeemable: boolean;
  /** Points one piece earns; only the reference service sends it, and the app reads it nowhere. */
  pointsPerPiece?: number;
}

/** The customer's record; `id` is set (neither 0 nor empty) when the customer exists. */
export interface CustomerRecord {
  id: number | string;
  firstName: string;
  lastName: string;
  /** The name to show; empty or absent: first and last name. */
  displayName?: string;
  /** Held, shown nowhere. */
  emailAddress: string;
  /** Held, shown nowhere. */
  phoneNumber: string;
  pointsAvailable: number;
  /** The customer's key for points bookings, sent back as `clientApiKey`. */
  apiKey: string;
}

/** One product of a booking: the product's id as text, and the quantity (a number, digits as typed, or none). */
export interface PointsEntry {
  offerId: string;
  purchaseAmount?: number | string;
}

export type PointsAction = 'assignPoints' | 'redeemPoints';

export interface PointsBooking<A extends PointsAction = PointsAction> {
  clientApiKey: string;
  actionType: A;
  loyaltyPoints: PointsEntry[];
}

/**
 * A booking as sent: the body, and the key of the booking intent in the `Idempotency-Key` header. Every
 * attempt of one intent carries the same key, so the service books it once however often it arrives.
 */
export type PointsRequest<A extends PointsAction = PointsAction> = PointsBooking<A> & { idempotencyKey: string };

/** The customer's balance after a booking (or its reversal), and the service's name of it when it gives one. */
export interface PointsAnswer {
  pointsAvailable: number;
  /** Absent from a service that does not reverse bookings. */
  bookingId?: string;
}

/** The reversal of a booking the service named: sent with a key of its own, as a booking is. */
export type ReversalRequest = { bookingId: string; idempotencyKey: string };

/** A point-of-sale id; an absent or empty one asks for the products of point of sale 0. */
export type PointOfSaleId = number | string | null | undefined;

/**
 * The header in which the service hands out a device mark with a successful sign-in, and in which the
 * device sends it back with the next sign-ins of that username: with it, the staff member's usual device
 * signs in without the slow-down that others' failures for the username cause.
 */
export const DEVICE_MARK_HEADER = 'X-Kelvora-Device';
