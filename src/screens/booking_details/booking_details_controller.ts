import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { BookingResponseConflict } from '../../data/dto/booking_response_conflict';
import type { Discount } from '../../data/dto/discount_response';
import { decimalValue, type JsonMap } from '../../data/dto/reading_rules';
import { Booking, BookingStatus, bookingStatuses } from '../../models/booking';
import { platform } from '../../platform';
import type { ApiService } from '../../api/api_service';
import { Controller } from '../../app/controller';
import { reservationUpdated } from '../../utils/global_variables';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { navigation, type Navigator, type Route } from '../../app/navigation';
import { Get } from '../../app/registry';
import { getPercentString } from '../../shared/partials/discount_label';
import { checkedWrite, bookingWithStatus } from '../../shared/write_check';
import { snackbar } from '../../app/snackbar';
import { LoadState } from '../../api/load_state';
import { connection } from '../../api/connection';
import { decodeHtmlEntities, twoDecimals } from '../../utils/text';
import { BookingFormController } from '../edit/booking_form_controller';
import { shellLink } from '../navigation_item/shell';
import { BOOKING_DETAILS, BOOKING_FORM, closeRoute, openRoute } from '../../app/routes';
import { canWriteNow } from '../../shared/online_write';

/**
 * A phone number as the part of a "tel://" or "sms://" link: every character that could start
 * a query, a fragment, parameters or another recipient is percent-encoded. "+" stays, as the
 * international prefix.
 */
export function phoneLinkPart(phone: string): string {
  return encodeURIComponent(phone).replace(/%2B/gi, '+');
}

/** Two decimals, a blank and the currency. A figure that rounds to zero never shows a minus sign. */
export function moneyText(value: number, currency: string): string {
  let text = twoDecimals(value);
  if (/^-0\.00$/.test(text)) text = '0.00';
  return `${text} ${currency}`;
}

/**
 * Closes a details route with the result true (the opener reloads); after a save from the form
 * the shell first shows the calendar on the booking's day.
 */
export function leaveBookingDetails(route: Route | undefined, date: Date | null, openedFromForm: boolean, navigator: Navigator = navigation): void {
  if (openedFromForm) shellLink.current?.showCalendarAt(date);
  closeRoute(BOOKING_DETAILS, route, true, navigator);
}

export interface CustomerLine {
  field: 'firstName' | 'lastName' | 'email' | 'phone' | 'address' | 'note';
  text: string;
}

export interface ServiceLine {
  name: string;
  price: string;
  assistant: string;
}

export interface BookingDetailsDeps {
  navigator?: Navigator;
  /** Hands a telephone or text-message link to the platform. */
  launch?: (url: string) => Promise<void>;
}

export class BookingDetailsController extends Controller {
  booking: Booking = new Booking();
  bookingJson: JsonMap = {};
  discounts: Discount[] = [];
  discountValue = 0.0;
  /** The state of the shown booking's reloads; the booking handed over counts as loaded on opening. */
  readonly reloadState = new LoadState();
  readonly statusLabels: ReadonlyMap<string, string> = new Map(bookingStatuses.map((s) => [s.code, translate(s.labelKey)]));
  private readonly navigator: Navigator;
  private readonly launch: (url: string) => Promise<void>;

  constructor(
    readonly api: ApiService,
    readonly openedFromForm: boolean,
    booking: Booking,
    deps: BookingDetailsDeps = {},
  ) {
    super();
    this.navigator = deps.navigator ?? navigation;
    this.launch = deps.launch ?? ((url) => platform().launcher.launch(url));
    makeObservable<BookingDetailsController, 'setBooking' | 'setDiscounts'>(this, {
      booking: observableRef,
      bookingJson: observableRef,
      discounts: observableRef,
      discountValue: observable,
      setBooking: action,
      setDiscounts: action,
      currency: computed,
      totalText: computed,
      depositText: computed,
      dueText: computed,
      discountTexts: computed,
      isPending: computed,
      isPaid: computed,
      statusLabel: computed,
      customerFields: computed,
      serviceLines: computed,
    });
    Get.delete(BookingFormController);
    this.own(reservationUpdated().listen(() => void this.reload()));
    this.own(connection.onBack(() => void this.reload()));
    this.setBooking(booking);
    this.reloadState.markLoaded();
    void this.countDiscount();
  }

  private setBooking(booking: Booking): void {
    this.booking = booking;
    this.bookingJson = booking.toJson();
  }

  private setDiscounts(discounts: Discount[], value: number): void {
    this.discounts = discounts;
    this.discountValue = value;
  }

  /**
   * Re-reads the booking by id; only the latest reload applies. An empty answer keeps the one
   * shown; a failed one keeps it too, marked as not refreshed.
   */
  async reload(): Promise<void> {
    const ticket = this.reloadState.begin();
    const loaded = await this.api.loadBookings({ bookingId: this.booking.id, token: ticket.token });
    if (this.closed) return;
    const outcome = this.reloadState.settle(ticket, loaded);
    if (outcome === 'failed') debugLog('details reload failed: ' + loaded.failure!.detail);
    if (outcome !== 'applied' || loaded.value.length === 0) return;
    this.setBooking(loaded.value[0]);
    void this.countDiscount();
  }

  /** The sum of the line prices, unrounded; a price that is not a number adds nothing. */
  countTotal(): number {
    let sum = 0.0;
    for (const line of this.booking.services ?? []) sum += decimalValue(line.servicePrice) ?? 0;
    return sum;
  }

  /** Loads the discount catalogue and the booking's discount amount from it. */
  async countDiscount(): Promise<void> {
    let items: Discount[];
    try {
      items = (await this.api.getDiscounts()).items ?? [];
    } catch (e) {
      // No answer: the figures stay as they were.
      debugLog('e is ' + String(e));
      return;
    }
    if (this.closed) return;
    const booking = this.booking;
    // Percentages are of the lines' total: the booking's amount is what is left to pay after its
    // discounts, so taking them off it again would count them twice.
    const base = this.countTotal();
    let discount = 0.0;
    const entries = booking.discounts ?? [];
    if (items.length > 0 && entries.length > 0 && entries[0].id !== 0) {
      for (const d of entries) {
        const c = items.find((item) => item.id === d.id);
        if (!c) continue;
        // Every percentage is of the same base: discounts are not compounded.
        if (c.amountType === 'percentage') discount += (base * (c.amount ?? 0)) / 100;
        else discount += c.amount ?? 0;
      }
    }
    this.setDiscounts(items, discount);
  }

  get currency(): string {
    const value = this.bookingJson['currency'];
    return decodeHtmlEntities(typeof value === 'string' ? value : null);
  }

  get isPaid(): boolean {
    return this.booking.status === BookingStatus.paid;
  }

  get isPending(): boolean {
    return this.booking.status === BookingStatus.pending;
  }

  /** The label of the booking's status; empty for a code without one. */
  get statusLabel(): string {
    return this.statusLabels.get(this.booking.status ?? '') ?? '';
  }

  private get deposit(): number {
    if (!this.isPaid) return 0;
    const value = this.bookingJson['deposit'];
    return decimalValue(typeof value === 'string' ? value : null) ?? 0;
  }

  get totalText(): string {
    return moneyText(this.countTotal(), this.currency);
  }

  get depositText(): string {
    return this.isPaid ? moneyText(this.deposit, this.currency) : '-';
  }

  get dueText(): string {
    return moneyText(this.countTotal() - this.deposit - this.discountValue, this.currency);
  }

  /**
   * One text per discount entry of the booking found in the catalogue, in the booking's order;
   * empty when the footer shows a single "-".
   */
  get discountTexts(): string[] {
    const entries = this.booking.discounts ?? [];
    if (entries.length === 0 || this.discounts.length === 0 || entries[0].id === 0) return [];
    return entries.flatMap((d) => {
      const c = this.discounts.find((item) => item.id === d.id);
      return c ? [getPercentString(c)] : [];
    });
  }

  /** The customer's non-empty fields, in the order shown; the phone carries the two shortcuts. */
  get customerFields(): CustomerLine[] {
    const b = this.booking;
    const fields: Array<[CustomerLine['field'], string | null]> = [
      ['firstName', b.customerFirstName],
      ['lastName', b.customerLastName],
      ['email', b.customerEmail],
      ['phone', b.customerPhone],
      ['address', b.customerAddress],
      ['note', b.note],
    ];
    return fields.flatMap(([field, text]) => (text ? [{ field, text }] : []));
  }

  /** The service lines as shown: character references decoded ("&amp;" as "&"), the price with two decimals and the currency. */
  get serviceLines(): ServiceLine[] {
    return (this.booking.services ?? []).map((line) => {
      const price = decimalValue(line.servicePrice);
      return {
        name: decodeHtmlEntities(line.serviceName),
        price: (price === null ? (line.servicePrice ?? '') : twoDecimals(price)) + this.currency,
        assistant: line.assistantName ?? '',
      };
    });
  }

  getPercentString(d: Discount): string {
    return getPercentString(d);
  }

  /** Approves (true) or rejects (false) the booking on the server, then has everyone reload. */
  async toggleBookingStatus(approve: boolean): Promise<void> {
    if (!canWriteNow(approve ? 'approve' : 'reject')) return;
    const newStatus = approve ? BookingStatus.confirmed : BookingStatus.cancelled;
    const map = this.booking.toJson();
    map['status'] = newStatus;
    delete map['services'];
    snackbar.show(translate('updatingReservation') + '...');
    let outcome;
    try {
      outcome = await checkedWrite(() => this.api.updateBooking(map), bookingWithStatus(this.api, this.booking.id ?? 0, newStatus));
    } catch (e) {
      // An answer that cannot be read: the progress snackbar runs out and the booking keeps its status.
      debugLog('e is ' + String(e));
      return;
    }
    if (outcome.kind === 'notStored' || outcome.kind === 'unknown') {
      snackbar.show(translate(outcome.kind === 'notStored' ? 'changeNotSaved' : 'bookingMaybeSaved'), '', { durationMs: 6000 });
      return;
    }
    snackbar.show(translate(outcome.kind === 'answered' && outcome.answer instanceof BookingResponseConflict ? 'oopsSomethingWentWrong' : 'reservationStatusUpdated'));
    this.booking.status = newStatus;
    reservationUpdated().raise();
  }

  private phoneLink(scheme: 'sms://' | 'tel://'): string | null {
    const phone = this.booking.customerPhone;
    return phone ? scheme + phoneLinkPart(phone) : null;
  }

  get smsLink(): string | null {
    return this.phoneLink('sms://');
  }

  get callLink(): string | null {
    return this.phoneLink('tel://');
  }

  sendSms(): void {
    this.openLink(this.smsLink);
  }

  call(): void {
    this.openLink(this.callLink);
  }

  private openLink(url: string | null): void {
    if (!url) return;
    this.launch(url).catch((e: unknown) => debugLog('e is ' + String(e)));
  }

  /**
   * Loads the services, then the assistants, then the booking afresh, one after the other, and
   * opens the booking form on them. A failure or a vanished booking stops the flow.
   */
  async editBooking(): Promise<void> {
    // A second tap while the lists load would open a second form.
    if (this.openingForm) return;
    this.openingForm = true;
    snackbar.show(translate('loading') + '...');
    const loading = snackbar.current?.id;
    try {
      const services = await this.api.services();
      const assistants = await this.api.assistants();
      const list = await this.api.getBookings({ bookingId: this.booking.id });
      if (this.closed || list.length === 0) return;
      snackbar.hide(loading);
      void openRoute(this.navigator, BOOKING_FORM, { booking: list[0], services, assistants }, { fullscreenDialog: true });
    } catch (e) {
      debugLog('e is ' + String(e));
      if (!this.closed) snackbar.show(translate('errorWhileFetchingData'));
    } finally {
      this.openingForm = false;
    }
  }

  private openingForm = false;

  /**
   * Leaves the screen (close button or back): after a save from the form the shell shows the
   * calendar on the booking's day. The opener always gets true, so its list reloads.
   */
  leave(route: Route | undefined): void {
    leaveBookingDetails(route, this.booking.date, this.openedFromForm, this.navigator);
  }
}
