import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthState } from '../../auth/auth_state';
import type { AuthStateListener } from '../../auth/auth_state_listener';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import type { DatabaseHelper } from '../../data/database_helper';
import type { Booking } from '../../models/booking';
import type { ApiService } from '../../api/api_service';
import { CancellationSource, CancellationToken } from '../../utils/cancellation';
import { Controller } from '../../app/controller';
import { reservationUpdated } from '../../utils/global_variables';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { PushNotifications, type PushHost } from '../../app/push_notifications';
import { Get } from '../../app/registry';
import { snackbar } from '../../app/snackbar';
import { TextEditingController } from '../../shared/text_editing_controller';

function dayValue(booking: Booking): number {
  return booking.date?.getTime() ?? Number.POSITIVE_INFINITY;
}

/** "09:30" reads as 930; a time without digits goes after the others of its day. */
function timeValue(booking: Booking): number {
  const digits = (booking.time ?? '').replace(/\D/g, '');
  return digits === '' ? Number.POSITIVE_INFINITY : Number(digits);
}

function byDateThenTime(a: Booking, b: Booking): number {
  const da = dayValue(a);
  const db = dayValue(b);
  if (da !== db) return da < db ? -1 : 1;
  const ta = timeValue(a);
  const tb = timeValue(b);
  return ta === tb ? 0 : ta < tb ? -1 : 1;
}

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
  private _filteredList: Booking[] = [];
  /** An ordered set: names in order of first insertion. */
  assistantNames: string[] = [];
  selectedAssistant: string | null = '';
  showAssistantFilter = false;

  private readonly push: PushNotifications | null;
  private readonly pushHost: PushHost;

  constructor(
    readonly api: ApiService,
    readonly database: DatabaseHelper,
    options: HomeControllerOptions = {},
  ) {
    super();
    this.push = options.push !== undefined ? options.push : null;
    this.pushHost = options.pushHost ?? noPushHost;
    makeObservable<HomeController, '_filteredList' | '_applyFresh' | '_failed'>(this, {
      searchInputFilled: observable,
      isLoading: observable,
      noResults: observable,
      hours: observable,
      isPaginationLoading: observable,
      isSearching: observable,
      perPage: observable,
      // The lists are replaced, never changed in place, except the ordering that reading `filteredList` does.
      bookings: observableRef,
      _filteredList: observableRef,
      assistantNames: observableRef,
      selectedAssistant: observable,
      showAssistantFilter: observable,
      searchBookings: action,
      selectHours: action,
      toggleAssistant: action,
      onListEnd: action,
      _applyFresh: action,
      _failed: action,
    });

    AuthStateProvider.instance().subscribe(this);
    void this.initPlatformState();
    this.own(reservationUpdated().listen(() => void this.loadBookings()));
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

  /** The listed bookings, by date and then time of day; the list is ordered in place. */
  get filteredList(): Booking[] {
    const list = this._filteredList ?? [];
    list.sort(byDateThenTime);
    return list;
  }

  set filteredList(list: Booking[]) {
    this._filteredList = list;
  }

  async loadBookings(): Promise<void> {
    try {
      await this.database.getUser();
      const list = await this.api.getBookings({ hours: this.hours });
      this._applyFresh(list, false);
    } catch (e) {
      this._failed(e, 'load');
    }
  }

  /** A new search; an empty text goes back to the upcoming list. Voids every earlier search and page. */
  async searchBookings(text: string): Promise<void> {
    this.perPage = 10;
    this.isSearching = text !== '';
    this.searchCancellation?.cancel();
    const token = new CancellationToken();
    this.searchCancellation = new CancellationSource(token);
    // A page of the voided search never arrives here, so its indicator ends now.
    this.isPaginationLoading = false;
    this.isLoading = true;
    this.selectedAssistant = null;
    if (text !== '') this.hours = 0;
    else if (this.hours === 0) this.hours = 8;
    try {
      const list = await this.api.getBookings({ search: text, hours: this.hours, per_page: String(this.perPage), token });
      if (token.isCancelled) return;
      this._applyFresh(list, true);
    } catch (e) {
      if (token.isCancelled) return;
      this._failed(e, 'search');
    }
  }

  /** The next page of the current search: page 1 again, 10 bookings larger. */
  async loadData(): Promise<void> {
    runInAction(() => (this.perPage += 10));
    const token = this.searchCancellation?.token ?? new CancellationToken();
    try {
      const list = await this.api.getBookings({ search: this.searchController.text, hours: this.hours, per_page: String(this.perPage), token });
      if (token.isCancelled) return;
      runInAction(() => {
        this.bookings = list;
        this.assistantNames = [];
        this._collectNames(list);
        this.filteredList = this.bookings;
        this.isPaginationLoading = false;
      });
    } catch (e) {
      if (token.isCancelled) return;
      this._failed(e, 'page');
    }
  }

  /** The list was scrolled to its end: only a text search loads more, one page at a time. */
  onListEnd(): void {
    if (!this.isSearching || this.isPaginationLoading) return;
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
      if (await this.api.deleteBooking(booking)) await this.loadBookings();
    } catch (e) {
      this._failed(e, 'delete');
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

  /** A fresh result: ordered, its names collected (a search starts the chips afresh), shown. */
  private _applyFresh(list: Booking[], fromSearch: boolean): void {
    list.sort(byDateThenTime);
    this.bookings = list;
    if (fromSearch) this.assistantNames = [];
    this._collectNames(list);
    this.filteredList = this.bookings;
    this.noResults = list.length === 0;
    this.isLoading = false;
  }

  /** A request that got no usable answer: the tab stops waiting and says so. */
  private _failed(e: unknown, what: 'load' | 'search' | 'page' | 'delete'): void {
    debugLog('e is ' + String(e));
    this.isLoading = false;
    if (what === 'page') this.isPaginationLoading = false;
    if (!this.closed) snackbar.show(translate('errorWhileFetchingData'));
  }
}
