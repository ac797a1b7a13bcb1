import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Customer } from '../../data/dto/customers_response';
import { Booking, BookingStatus, takeCustomer } from '../../models/booking';
import type { JsonMap } from '../../data/dto/json';
import type { TranslationKey } from '../../utils/localization';

/** What the form's parts ask of the controller that holds them. */
export interface FormHost {
  /** The controller is gone: late answers are dropped. */
  readonly closed: boolean;
  /** Rebuilds every section of the form. */
  buildForm(): Promise<void>;
}

/** One customer input of the form: kept by the controller, so typed text survives every rebuild. */
export class CustomerInput {
  private static nextId = 1;
  readonly id = CustomerInput.nextId++;
  text: string;

  constructor(
    readonly key: string,
    readonly labelKey: TranslationKey,
    initial: string | null,
    readonly lines = 0,
  ) {
    this.text = initial ?? '';
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

export type CustomerHolder = 'firstNameField' | 'secondNameField' | 'mailField' | 'addressField' | 'telephoneField' | 'noteField';

const CUSTOMER_FIELDS: ReadonlyArray<{ holder: CustomerHolder; key: string; labelKey: TranslationKey; lines: number; value: (b: Booking) => string | null }> = [
  { holder: 'firstNameField', key: 'customer_first_name', labelKey: 'firstName', lines: 0, value: (b) => b.customerFirstName },
  { holder: 'secondNameField', key: 'customer_last_name', labelKey: 'lastName', lines: 0, value: (b) => b.customerLastName },
  { holder: 'mailField', key: 'customer_email', labelKey: 'email', lines: 0, value: (b) => b.customerEmail },
  { holder: 'addressField', key: 'customer_address', labelKey: 'address', lines: 0, value: (b) => b.customerAddress },
  { holder: 'telephoneField', key: 'customer_phone', labelKey: 'phone', lines: 0, value: (b) => b.customerPhone },
  { holder: 'noteField', key: 'note', labelKey: 'notes', lines: 4, value: (b) => b.note },
];

/** The customer texts a booking carries, by the inputs' keys. */
export function customerTextsOf(booking: Booking): Record<string, string> {
  return Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f.key, f.value(booking) ?? '']));
}

/** A booking and the customer texts as one comparable text. */
export function fingerprint(booking: Booking, texts: Record<string, string>): string {
  const json = booking.toJson();
  const lines = (booking.services ?? []).map((l) => [l.serviceId, l.assistantId]);
  return JSON.stringify([json.date, json.time, json.status, json.discounts ?? [], lines, CUSTOMER_FIELDS.map((f) => (texts[f.key] ?? '').trim())]);
}

/** A failure's text, as a snackbar shows it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A new booking as the form starts one. */
export function freshBooking(): Booking {
  const fresh = new Booking();
  fresh.status = BookingStatus.confirmed;
  return fresh;
}

/** The booking being made or edited, the request being assembled, and the customer inputs. */
export class FormState {
  obxBooking: Booking = new Booking();
  /** Bumped on every change made to the booking in place, so that the screen redraws. */
  bookingVersion = 0;
  bookingJson: JsonMap = {};
  bookingEditing: boolean;
  customerSelected = false;
  firstNameField: CustomerInput | null = null;
  secondNameField: CustomerInput | null = null;
  mailField: CustomerInput | null = null;
  addressField: CustomerInput | null = null;
  telephoneField: CustomerInput | null = null;
  noteField: CustomerInput | null = null;

  constructor(givenBooking: Booking | null) {
    // The title is right from the first frame: only a booking with an id is an edit.
    this.bookingEditing = givenBooking !== null && givenBooking.id !== null;
    makeObservable(this, {
      obxBooking: observableRef,
      bookingVersion: observable,
      bookingJson: false,
      bookingEditing: observable,
      customerSelected: observable,
      firstNameField: observableRef,
      secondNameField: observableRef,
      mailField: observableRef,
      addressField: observableRef,
      telephoneField: observableRef,
      noteField: observableRef,
      touch: action,
      replaceBooking: action,
      changeObservableState: action,
      renewCustomerInputs: action,
    });
  }

  get booking(): Booking {
    void this.bookingVersion;
    return this.obxBooking;
  }

  /** Records a change made to the booking in place. */
  touch(change?: (booking: Booking) => void): void {
    change?.(this.obxBooking);
    this.bookingVersion++;
  }

  replaceBooking(booking: Booking): void {
    this.obxBooking = booking;
    this.bookingVersion++;
  }

  get customerInputs(): CustomerInput[] {
    return CUSTOMER_FIELDS.map((f) => this[f.holder]).filter((f): f is CustomerInput => f !== null);
  }

  /** The customer inputs' texts now, by their keys. */
  textsNow(): Record<string, string> {
    return Object.fromEntries(this.customerInputs.map((i) => [i.key, i.text]));
  }

  /** A customer picked in the address book: its six values go into the booking and the request. */
  changeObservableState(customer: Customer): void {
    this.touch((b) => takeCustomer(customer, b, this.bookingJson));
    this.customerSelected = true;
  }

  /** The inputs of a build: kept as typed, and made afresh from the booking after a customer was picked. */
  renewCustomerInputs(): void {
    for (const f of CUSTOMER_FIELDS) {
      if (this[f.holder] === null || this.customerSelected) this[f.holder] = new CustomerInput(f.key, f.labelKey, f.value(this.booking), f.lines);
    }
    this.customerSelected = false;
  }
}
