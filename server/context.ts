import type { Db } from './db';
import type { SiteUser } from './auth';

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

export type BookingStatus = (typeof STATUSES)[number];

export const CANCELED: BookingStatus = 'vxa-b-canceled';

/** What every route group is handed. */
export interface SiteContext {
  db: Db;
  now: () => Date;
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
