import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { DatabaseHelper } from '../../data/database_helper';
import type { Booking } from '../../models/booking';
import { firstWindowOf, type ApiService, type FirstWindow, type GetBookingsArgs } from '../../api/api_service';
import { sortByDateThenTime } from '../../data/bookings_transfer';
import { CancellationToken, type CancellationSource } from '../../utils/cancellation';
import { connection } from '../../api/connection';
import { Controller } from '../../app/controller';
import type { LoadFailure, Loaded } from '../../api/load_result';
import { LoadState, type LoadTicket } from '../../api/load_state';
import { reservationUpdated } from '../../utils/global_variables';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { PushNotifications, type PushHost } from '../../app/push_notifications';
import { Get } from '../../app/registry';
import { cancelBookingChecked } from '../../shared/write_check';
import { snackbar } from '../../app/snackbar';
import { takeUpcoming } from '../../api/upcoming_handoff';
import { LocalCopy } from '../../data/local_copy';

import { TextEditingController } from '../../shared/text_editing_controller';


function firstAssistant(booking: Booking): string | null {
  const line = booking.services?.[0];
  return line ? line.assistantName : null;
}

// Without a host (tests of other parts) an opened notification changes nothing on screen.
const noPushHost: PushHost = { setLoading() {}, openBooking() {} };

export interface HomeControllerOptions {
  push?: PushNotifications | null;
  pushHost?: PushHost;
}

/** The upcoming-reservations tab: time windows, search with paging, the assistant filter. */
export class HomeController extends Controller implements AuthStateListener {
  readonly searchController = new TextEditingController();
  searchInputFilled = false;
  isLoading = true;
  noResults = false;
  hours = 8;
  searchCancellation: CancellationSource | null = null;
  isPaginationLoading = false;
  isSearching = false;
  perPage = 10;
  bookings: Booking[] = [];
  /** The state of what the list shows: its failure line and panel read it. */
  readonly load = new LoadState();
  /** The search text of the list shown ("" for the upcoming list), and its window. */
  private shownSearch = '';
  private shownHours = 8;
  private shownPerPage = 10;
  /** The latest request, for Retry: a search (its text, "" for a chip) or a reload, and its window. */
  private lastAttempt: { search: string; hours: number; fromSearch: boolean } | null = null;
  private _filteredList: Booking[] = [];
  /** An ordered set: names in order of first insertion. */
  assistantNames: string[] = [];
  selectedAssistant: string | null = '';
  showAssistantFilter = false;
  /**
   * The first bookings of the upcoming list are shown while the rest still crosses from the
   * decoding worker: paging, the names only in the rest and the device copy wait for the whole list.
   */
  partial = false;
  /** The request whose first window is shown, and whether an assistant was chosen over it. */
  private windowTicket: LoadTicket | null = null;
  private filterChosenOverWindow = false;
  private restOfWindow: (() => void) | null = null;

  private readonly push: PushNotifications | null;
  private readonly copy = Get.isRegistered(LocalCopy) ? Get.find(LocalCopy) : null;
  private readonly pushHost: PushHost;

  constructor(
    readonly api: ApiService,
    readonly database: DatabaseHelper,
    options: HomeControllerOptions = {},
  ) {
    super();
    this.push = options.push !== undefined ? options.push : null;
    this.pushHost = options.pushHost ?? noPushHost;
    makeObservable<HomeController, '_filteredList' | '_applyFresh' | '_settle' | '_showWindow'>(this, {
      searchInputFilled: observable,
      isLoading: observable,
      noResults: observable,
      hours: observable,
      isPaginationLoading: observable,
      isSearching: observable,
      perPage: observable,
      // The lists are replaced, never changed in place, except the ordering that setting `filteredList` does.
      bookings: observableRef,
      _filteredList: observableRef,
      assistantNames: observableRef,
      selectedAssistant: observable,
      showAssistantFilter: observable,
      partial: observable,
      searchBookings: action,
      selectHours: action,
      toggleAssistant: action,
      onListEnd: action,
      _applyFresh: action,
      _settle: action,
      _showWindow: action,
    });

    AuthStateProvider.instance().subscribe(this);
    void this.initPlatformState();
    this.own(reservationUpdated().listen(() => void this.loadBookings()));
    // Back online: what failed is asked for again, else what is shown is refreshed.
    this.own(connection.onBack(() => (this.load.status === 'failed' ? this.retry() : void this.loadBookings())));
    this.react(
      () => this.searchController.text,
      (text) => runInAction(() => (this.searchInputFilled = text.length > 0)),
    );
    this.api
      .getSettings()
      .then((settings) => runInAction(() => (this.showAssistantFilter = settings.settings?.attendantEnabled === true)))
      .catch((e: unknown) => debugLog('e is ' + String(e)));
    void this.loadBookings();
  }

  /** The listed bookings, by date and then time of day. */
  get filteredList(): Booking[] {
    return this._filteredList ?? [];
  }

  /** Always `bookings` or a filter of it, so already in order (lists are replaced, never changed in place). */
  set filteredList(list: Booking[]) {
    this._filteredList = list;
  }

  /**
   * Reloads what the tab shows: the upcoming list for `hours`, or, while a text search is shown,
   * that search again at the page size reached. Only the latest request of the tab applies.
   */
  async loadBookings(): Promise<void> {
    const search = this.shownSearch;
    const args: GetBookingsArgs = search !== '' ? { search, hours: 0, per_page: String(this.perPage) } : { hours: this.hours };
    const ticket = this.load.begin();
    this.searchCancellation = ticket.source;
    this.isPaginationLoading = false;
    if (search === '') this._showCopy(ticket, this.hours);
    try {
      await this.database.getUser();
    } catch (e) {
      debugLog('e is ' + String(e));
    }
    // Right after a log-in, the request started then (see upcoming_handoff) is this one.
    const early = search === '' ? takeUpcoming(this.hours) : null;
    const loading = early ?? this.api.loadBookings({ ...args, token: ticket.token });
    if (search === '') this._awaitWindow(ticket, loading);
    const loaded = await loading;
    this._settle(ticket, loaded, search !== '' ? search : null, false);
  }

  /** A new search; an empty text goes back to the upcoming list. Voids every earlier search and page. */
  async searchBookings(text: string): Promise<void> {
    this.perPage = 10;
    this.isSearching = text !== '';
    const ticket = this.load.begin();
    this.searchCancellation = ticket.source;
    // A page of the voided search never arrives here, so its indicator ends now.
    this.isPaginationLoading = false;
    this.isLoading = true;
    this.selectedAssistant = null;
    if (text !== '') this.hours = 0;
    else if (this.hours === 0) this.hours = 8;
    if (text === '') this._showCopy(ticket, this.hours);
    const loading = this.api.loadBookings({ search: text, hours: this.hours, per_page: String(this.perPage), token: ticket.token });
    if (text === '') this._awaitWindow(ticket, loading);
    const loaded = await loading;
    this._settle(ticket, loaded, text, true);
  }

  /**
   * The next page of the search shown: page 1 again, 10 bookings larger. A page that fails leaves
   * the list and the page size as they were, so the next arrival at the end asks for it again.
   */
  async loadData(): Promise<void> {
    runInAction(() => (this.perPage += 10));
    const token = this.searchCancellation?.token ?? new CancellationToken();
    const size = this.perPage;
    const loaded = await this.api.loadBookings({ search: this.shownSearch, hours: this.hours, per_page: String(size), token });
    if (token.isCancelled || loaded.cancelled || this.closed) return;
    runInAction(() => {
      this.isPaginationLoading = false;
      if (loaded.failure) {
        if (this.perPage === size) this.perPage = size - 10;
        this._tell(loaded.failure);
        return;
      }
      this.shownPerPage = size;
      sortByDateThenTime(loaded.value);
      this.bookings = loaded.value;
      this.assistantNames = [];
      this._collectNames(loaded.value);
      this.filteredList = this.bookings;
    });
  }

  /** The failure line's and panel's Retry: the request that failed, again. */
  retry(): void {
    const attempt = this.lastAttempt;
    if (!attempt || !attempt.fromSearch) {
      void this.loadBookings();
      return;
    }
    runInAction(() => (this.hours = attempt.hours));
    void this.searchBookings(attempt.search);
  }

  /** The list was scrolled to its end: only a text search loads more, one page at a time. */
  onListEnd(): void {
    // While a new search loads, the list at hand (whose end was reached) is not that search's.
    if (!this.isSearching || this.isPaginationLoading || this.isLoading || this.partial || this.shownSearch === '') return;
    this.isPaginationLoading = true;
    void this.loadData();
  }

  /** An hours chip: that window of the upcoming list. */
  selectHours(hours: number): void {
    this.hours = hours;
    void this.searchBookings('');
  }

  /** The search icon, or the field submitted. */
  submitSearch(text: string = this.searchController.text): void {
    this.searchController.setText(text);
    void this.searchBookings(text);
  }

  /** The close icon: empties the field and goes back to the upcoming list. */
  clearSearch(): void {
    this.searchController.clear();
    void this.searchBookings('');
  }

  toggleAssistant(name: string): void {
    if (this.partial) this.filterChosenOverWindow = true;
    if (name === this.selectedAssistant) {
      this.selectedAssistant = '';
      this.filteredList = this.bookings;
    } else {
      this.selectedAssistant = name;
      this.filteredList = this.bookings.filter((b) => firstAssistant(b) === name);
    }
  }

  /** A confirmed cancellation from a cell: the list reloads only when the site took it. */
  async deleteBooking(booking: Booking): Promise<void> {
    try {
      if (await cancelBookingChecked(this.api, booking)) await this.loadBookings();
    } catch (e) {
      debugLog('e is ' + String(e));
      if (!this.closed) snackbar.show(translate('errorWhileFetchingData'));
    }
  }

  onAuthStateChanged(_state: AuthState, _duringSession: boolean): void {}

  onGlobalLoginSuccess(_state: AuthState): void {
    void this.loadBookings();
  }

  async initPlatformState(): Promise<void> {
    const push = this.push ?? (Get.isRegistered(PushNotifications) ? Get.find(PushNotifications) : null);
    if (!push) return;
    try {
      await push.initPlatformState(this.api, this.pushHost);
    } catch (e) {
      debugLog('e is ' + String(e));
    }
  }

  private _collectNames(list: Booking[]): void {
    const names = new Set(this.assistantNames);
    for (const booking of list) {
      const name = firstAssistant(booking);
      if (name) names.add(name);
    }
    this.assistantNames = [...names];
  }

  /**
   * The answer to the tab's latest request. A failure keeps what is shown, with the chips and the
   * search of that content, and says why (the panel, or the line over the kept list).
   * `search` is the text searched, null for a reload of the upcoming list.
   */
  private _settle(ticket: LoadTicket, loaded: Loaded<Booking[]>, search: string | null, fromSearch: boolean): void {
    this.windowDrawn();
    if (this.closed || !ticket.isCurrent) return;
    if (this.windowTicket === ticket) this.windowTicket = null;
    else this.filterChosenOverWindow = false;
    this.partial = false;
    this.lastAttempt = { search: search ?? '', hours: this.hours, fromSearch };
    const outcome = this.load.settle(ticket, loaded, (list) => list.length === 0);
    if (outcome === 'stale') return;
    if (outcome === 'failed') {
      // The chips and the search flag go back to the content still shown.
      this.hours = this.shownHours;
      this.isSearching = this.shownSearch !== '';
      this.perPage = this.shownPerPage;
      this.isLoading = false;
      this._tell(loaded.failure!);
      return;
    }
    this.shownSearch = search ?? '';
    this.shownHours = this.hours;
    this.shownPerPage = this.perPage;
    this._applyFresh(loaded.value, fromSearch);
    if (this.shownSearch === '') this.copy?.write('upcoming', String(this.hours), this.bookings);
  }

  /** The device's copy of the hours window, shown while `ticket`'s request runs. */
  private _showCopy(ticket: LoadTicket, hours: number): void {
    if (!this.copy) return;
    void this.copy.read('upcoming', String(hours)).then((kept) =>
      runInAction(() => {
        // The answer's own first bookings are newer than any copy.
        if (!kept || this.closed || !ticket.isCurrent || this.windowTicket === ticket) return;
        // What is shown belongs to another window or a search: its time says nothing of this copy.
        if (this.shownSearch !== '' || this.shownHours !== hours) this.load.forgetContent();
        if (!this.load.applyCopy(ticket, kept.loadedAt)) return;
        this.shownSearch = '';
        this.shownHours = hours;
        this._applyFresh(kept.value, true);
      }),
    );
  }

  /** Shows the first window of `loading`'s list, when one comes ahead of it, while `ticket` is the latest request. */
  private _awaitWindow(ticket: LoadTicket, loading: Promise<Loaded<Booking[]>>): void {
    void firstWindowOf(loading)?.then((window) => {
      if (window) this._showWindow(ticket, window);
    });
  }

  /** The list has drawn the first window: the rest may cross now. */
  windowDrawn(): void {
    const more = this.restOfWindow;
    this.restOfWindow = null;
    more?.();
  }

  /** The head of the upcoming list, in display order, until the whole list settles `ticket`. */
  private _showWindow(ticket: LoadTicket, { bookings: window, more }: FirstWindow): void {
    // A window not shown holds nothing back.
    if (this.closed || !ticket.isCurrent || window.length === 0) {
      more();
      return;
    }
    this.windowDrawn();
    this.restOfWindow = more;
    this.windowTicket = ticket;
    this.filterChosenOverWindow = false;
    this.partial = true;
    this.shownSearch = '';
    this.shownHours = this.hours;
    this.bookings = window;
    // As a whole fresh list is shown (`_applyFresh`). Its names go on the chips now, so that the
    // row is there with the first cards; those only in the rest come with it, after them.
    this._collectNames(window);
    this.filteredList = window;
    this.noResults = false;
    this.isLoading = false;
  }

  private _tell(failure: LoadFailure): void {
    debugLog('list failed: ' + failure.detail);
    snackbar.show(translate('errorWhileFetchingData'), failure.message);
  }

  /** A fresh result: ordered, its names collected (a search starts the chips afresh), shown. */
  private _applyFresh(list: Booking[], fromSearch: boolean): void {
    sortByDateThenTime(list);
    this.bookings = list;
    if (fromSearch) this.assistantNames = [];
    this._collectNames(list);
    // An assistant chosen over the first window filters the whole list it belongs to.
    const chosen = this.filterChosenOverWindow ? this.selectedAssistant : null;
    this.filterChosenOverWindow = false;
    this.filteredList = chosen ? list.filter((b) => firstAssistant(b) === chosen) : this.bookings;
    this.noResults = list.length === 0;
    this.isLoading = false;
  }
}
