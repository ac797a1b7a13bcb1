import { action, makeObservable, observable, runInAction } from 'mobx';
import { BookingResponseConflict } from '../../data/dto/booking_response_conflict';
import { type Booking, bookingStatuses } from '../../models/booking';
import type { ApiService } from '../../api/api_service';
import { reservationUpdated } from '../../utils/global_variables';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import type { Navigator } from '../../app/navigation';
import { BOOKING_DETAILS, openRoute } from '../../app/routes';
import { snackbar } from '../../app/snackbar';
import { canWriteNow } from '../../shared/online_write';
import { checkedWrite, createdBooking, editedBooking } from '../../shared/write_check';
import { bookingDrafts, copyOfBooking, ownerOf, type BookingDraft, type DraftSource } from './booking_draft';
import type { FormServiceLines } from './form_service_lines';
import { customerTextsOf, fingerprint, freshBooking, type FormHost, type FormState } from './form_state';

/** What the save asks of the controller beyond the other parts' needs. */
export interface SavingHost extends FormHost {
  /** Closes the form's page after `ms`; the timer goes with the controller. */
  closePageAfter(ms: number): void;
  onClose(): void;
}

/** The status and save card: the checks, the save and what follows it, and the draft kept of unsaved input. */
export class FormSaving implements DraftSource {
  /** A save is in flight: further taps on save are ignored. */
  saving = false;
  /** The signed-in user and site, for the draft; read at start. */
  owner: string | null = null;
  /** The edited booking as given, to tell whether the user changed anything. */
  private readonly baseline: string;
  private readonly bookingId: number | null;
  private leftWhileSaving = false;

  constructor(
    private readonly state: FormState,
    private readonly lines: FormServiceLines,
    private readonly api: ApiService,
    private readonly navigator: Navigator,
    private readonly host: SavingHost,
    givenBooking: Booking | null,
  ) {
    makeObservable(this, { saving: observable, owner: observable, changeStatus: action });
    this.baseline = givenBooking ? fingerprint(givenBooking, customerTextsOf(givenBooking)) : '';
    this.bookingId = givenBooking?.id ?? null;
    api
      .storedUser()
      .then((user) => runInAction(() => (this.owner = ownerOf(user))))
      .catch((e: unknown) => debugLog('booking form: no user:', e));
  }

  get statusItems(): Array<{ value: string; label: string }> {
    return bookingStatuses.map((s) => ({ value: s.code, label: translate(s.labelKey) }));
  }

  changeStatus(status: string): void {
    this.state.touch((b) => (b.status = status));
    void this.host.buildForm();
  }

  // ---- saving --------------------------------------------------------------------------------

  /** The first check the form fails, as its message; null when the booking may be sent. */
  validator(): string | null {
    const b = this.state.booking;
    const json = this.state.bookingJson;
    const absent = (value: string | null, key: string) => value === null && (json[key] === undefined || json[key] === null);
    if (b.date === null || b.time === null) return translate('pleaseSelectDateTime');
    if (absent(b.customerFirstName, 'customer_first_name')) return translate('pleaseEnterCustomerFirstName');
    if (absent(b.customerLastName, 'customer_last_name')) return translate('pleaseEnterCustomerLastName');
    if (absent(b.customerEmail, 'customer_email')) return translate('pleaseEnterCustomerEmail');
    if (!b.services || b.services.length === 0) return translate('pleaseSelectAtAeastOneService');
    return null;
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const state = this.state;
    // An initialisation that stopped early never wrote the booking's map; without it an edit would be sent as a new booking.
    if (Object.keys(state.bookingJson).length === 0) state.bookingJson = state.booking.toJson();
    for (const input of state.customerInputs) state.bookingJson[input.key] = input.text;
    const problem = this.validator();
    if (problem !== null) {
      snackbar.show(problem);
      return;
    }
    if (!canWriteNow('save')) return;
    const json = state.booking.toJson();
    for (const key of ['services', 'status', 'discounts', 'date', 'time']) state.bookingJson[key] = json[key] ?? null;
    snackbar.show(`${translate('savingReservation')}...`);
    runInAction(() => (this.saving = true));
    const sent = state.bookingJson;
    const since = new Date();
    const readBack = state.bookingEditing ? editedBooking(this.api, sent) : createdBooking(this.api, sent, since);
    let outcome;
    try {
      outcome = await checkedWrite(() => this.api.updateBooking(sent), readBack);
    } catch (e) {
      debugLog('booking form: save failed:', e);
      return this.saveFailed(translate('oopsSomethingWentWrong'));
    } finally {
      runInAction(() => (this.saving = false));
    }
    let savedId: number;
    switch (outcome.kind) {
      case 'notStored':
        return this.saveFailed(translate('bookingNotSaved'), 6000);
      case 'unknown':
        return this.saveFailed(translate('bookingMaybeSaved'), 8000);
      case 'stored':
        savedId = outcome.id;
        break;
      case 'answered': {
        const answer = outcome.answer;
        if (answer instanceof BookingResponseConflict) {
          const message =
            answer.code === 'rest_invalid_param' ? `${translate('invalidRestParameter')}: ${answer.message ?? ''}` : answer.message || translate('oopsSomethingWentWrong');
          return this.saveFailed(message);
        }
        if (answer.id === null) {
          // A success status whose answer names no booking: nothing tells what was saved, so it is not taken as a success.
          return this.saveFailed(translate('oopsSomethingWentWrong'));
        }
        savedId = answer.id;
      }
    }
    reservationUpdated().raise();
    snackbar.show(translate('reservationSaved'));
    if (this.leftWhileSaving) {
      // The form's page is gone: nothing to close or open.
      this.closeAfterSave();
      return;
    }
    if (state.bookingEditing) {
      this.host.closePageAfter(2000);
      return;
    }
    runInAction(() => {
      const fresh = freshBooking();
      state.obxBooking = fresh;
      state.bookingJson = fresh.toJson();
      state.customerSelected = true;
    });
    void this.host.buildForm();
    await this.openDetails(savedId);
  }

  /** A save that did not go through: its message, and when the form was left meanwhile, the draft kept for its return. */
  private saveFailed(message: string, durationMs?: number): void {
    snackbar.show(message, '', durationMs === undefined ? {} : { durationMs });
    if (!this.leftWhileSaving) return;
    const draft = this.draft();
    if (draft) bookingDrafts.keep(draft);
    this.closeAfterSave();
  }

  /** Opens the saved booking; "Reservation saved!" stays up over it for its full time, so no progress snackbar replaces it. */
  async openDetails(bookingId: number): Promise<void> {
    const list = await this.api.getBookings({ bookingId });
    if (list.length === 0) return;
    void openRoute(this.navigator, BOOKING_DETAILS, { booking: list[0], openedFromForm: true }, { fullscreenDialog: true });
  }

  /** The controller is being removed: a save in flight keeps it until the save settles. True when it does. */
  holdsClose(): boolean {
    if (this.saving) this.leftWhileSaving = true;
    return this.saving;
  }

  private closeAfterSave(): void {
    this.leftWhileSaving = false;
    this.host.onClose();
  }

  // ---- the draft -------------------------------------------------------------------------------

  /** The form's input as a draft; null when there is nothing the user put in. */
  draft(): BookingDraft | null {
    if (this.owner === null) return null;
    const booking = this.state.booking;
    const texts = this.state.textsNow();
    const changed = this.state.bookingEditing
      ? fingerprint(booking, texts) !== this.baseline
      : Object.values(texts).some((t) => t.trim() !== '') || (booking.services?.length ?? 0) > 0;
    if (!changed) return null;
    return {
      owner: this.owner,
      bookingId: this.bookingId,
      booking: copyOfBooking(booking),
      bookingJson: { ...this.state.bookingJson },
      texts,
      services: this.lines.services,
      assistants: this.lines.assistants,
    };
  }

  /** A draft kept for this user and this booking. */
  keptDraft(): BookingDraft | null {
    return bookingDrafts.find(this.owner, this.bookingId);
  }

  takeDraft(): BookingDraft | null {
    return bookingDrafts.take(this.owner, this.bookingId);
  }
}
