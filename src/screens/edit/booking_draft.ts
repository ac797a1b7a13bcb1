import { action, makeObservable, observableRef } from 'mobx';
import { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { Service } from '../../data/dto/services_response';
import type { Assistant } from '../../models/assistant';
import { Booking } from '../../models/booking';
import type { User } from '../../models/user';
import type { ApiService } from '../../api/api_service';
import type { JsonMap } from '../../data/dto/json';
import { debugLog } from '../../utils/log';

/** What the booking form holds that the user put in, kept when the form goes before it was saved. */
export interface BookingDraft {
  /** The signed-in user and site it belongs to: offered to no one else. */
  owner: string;
  /** The edited booking's id; null for a new booking. */
  bookingId: number | null;
  booking: Booking;
  bookingJson: JsonMap;
  /** The customer inputs' texts by their keys. */
  texts: Record<string, string>;
  services: Service[];
  assistants: Assistant[];
}

/** A form that may hold input when the session ends under it. */
export interface DraftSource {
  /** The form's draft when it holds input worth keeping; null otherwise. */
  draft(): BookingDraft | null;
}

export function ownerOf(user: Pick<User, 'username' | 'website'>): string {
  return `${user.website.trim().toLowerCase()}\n${user.username}`;
}

/** A copy that later changes to the form's booking cannot reach. */
export function copyOfBooking(booking: Booking): Booking {
  return Booking.fromJson(booking.toJson());
}

/**
 * The one waiting draft, in memory only: never written to a store, gone with the process. It is
 * kept when the session ends under an open form (a forced log-out) or when a form whose tab was left
 * fails to save, and offered back to the same user on the same site.
 */
export class BookingDrafts implements AuthStateListener {
  waiting: BookingDraft | null = null;
  private readonly sources = new Set<DraftSource>();
  private provider: AuthStateProvider | null = null;
  private api: ApiService | null = null;

  constructor() {
    makeObservable(this, { waiting: observableRef, keep: action, take: action, discard: action });
  }

  /** Watches a form for the end of the session; the returned function stops it. */
  watch(source: DraftSource, api: ApiService): () => void {
    this.api = api;
    const provider = AuthStateProvider.instance();
    if (provider !== this.provider) {
      // Listeners are never removed: subscribe once per provider, and forget forms instead.
      provider.subscribe(this);
      this.provider = provider;
    }
    this.sources.add(source);
    return () => this.sources.delete(source);
  }

  keep(draft: BookingDraft): void {
    this.waiting = draft;
  }

  /** The waiting draft for this user and booking, if any. */
  find(owner: string | null, bookingId: number | null): BookingDraft | null {
    const d = this.waiting;
    return d !== null && owner !== null && d.owner === owner && d.bookingId === bookingId ? d : null;
  }

  take(owner: string | null, bookingId: number | null): BookingDraft | null {
    const d = this.find(owner, bookingId);
    if (d) this.waiting = null;
    return d;
  }

  discard(): void {
    this.waiting = null;
  }

  onAuthStateChanged(state: AuthState, duringSession: boolean): void {
    if (state !== AuthState.LOGGED_OUT || !duringSession) return;
    for (const source of this.sources) {
      const draft = source.draft();
      if (draft) this.keep(draft);
    }
  }

  onGlobalLoginSuccess(): void {
    // Someone else signed in: their forms never see another user's draft.
    const waiting = this.waiting;
    if (!waiting || !this.api) return;
    this.api
      .storedUser()
      .then((user) => {
        if (this.waiting === waiting && ownerOf(user) !== waiting.owner) this.discard();
      })
      .catch((e: unknown) => debugLog('booking draft: no user after log-in:', e));
  }
}

export const bookingDrafts = new BookingDrafts();
