/*
 * Holds what the route groups share: the API prefix, the booking statuses, the context object and
 * the additions to Fastify's own types.
 */
import type { Db } from './db';
import type { SiteUser, TokenPolicy } from './auth';
import type { LoginThrottle } from './throttle';

export const API_BASE = '/wp-json/vexa/api/mobile/v1';

export const STATUSES = [
  'vxa-b-pendingpayment',
  'vxa-b-pending',
  'vxa-b-paid',
  'vxa-b-paylater',
  'vxa-b-canceled',
  'vxa-b-confirmed',
  'vxa-b-error',
] as const;

/**
 * Derived from the list, so a status added there joins the type as well.
 */
export type BookingStatus = (typeof STATUSES)[number];

export const CANCELED: BookingStatus = 'vxa-b-canceled';

/** What every route group is handed. */
export interface SiteContext {
  db: Db;
  now: () => Date;
  tokens: TokenPolicy;
  loginThrottle: LoginThrottle;
}

declare module 'fastify' {
  interface FastifyRequest {
    siteUser: SiteUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
}
