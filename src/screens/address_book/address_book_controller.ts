import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Customer } from '../../data/dto/customers_response';
import type { ApiService } from '../../api/api_service';
import type { CancellationToken } from '../../utils/cancellation';
import { connection } from '../../api/connection';
import { Controller } from '../../app/controller';
import type { LoadFailure, Loaded } from '../../api/load_result';
import { LoadState, type LoadTicket } from '../../api/load_state';
import { CoreService } from '../../models/core_service';
import { LocalCopy } from '../../data/local_copy';
import { translate } from '../../utils/localization';
import { debugLog } from '../../utils/log';
import { Get } from '../../app/registry';
import { snackbar } from '../../app/snackbar';
import { decodeHtmlEntities, twoDecimals } from '../../utils/text';
import { TextEditingController } from '../../shared/text_editing_controller';

/** The pair every visit starts with, as the server takes it. */
export const FIRST_LETTERS = 'a|b';

/** The thirteen letter chips: label shown, key sent. */
export const LETTER_CHIPS: ReadonlyArray<{ label: string; key: string }> = [
  'ab', 'cd', 'ef', 'gh', 'ij', 'kl', 'mn', 'op', 'qr', 'st', 'uv', 'wx', 'yz',
].map(([a, b]) => ({ label: `${a} - ${b}`, key: `${a}|${b}` }));

const PAGE_SIZE = 10;

/** The customers list: a letter pair or a text search, grown ten at a time. */
export class AddressBookController extends Controller {
  readonly searchController = new TextEditingController();
  customerList: Customer[] = [];
  isLoading = false;
  noResults = true;
  perPage = PAGE_SIZE;
  searchInputFilled = false;
  letters = FIRST_LETTERS;
  isPaginationLoading = false;
  /** The state of the list shown: its failure line and panel read it. */
  readonly load = new LoadState();
  /** The query of the list shown; a failed request puts the chips back to it. */
  private shown = { letters: FIRST_LETTERS, text: '', perPage: PAGE_SIZE };
  private lastAttempt: { letters: string; text: string } | null = null;
  private ticket: LoadTicket | null = null;
  private readonly copy = Get.isRegistered(LocalCopy) ? Get.find(LocalCopy) : null;

  constructor(
    readonly api: ApiService,
    private readonly core: CoreService | null = Get.isRegistered(CoreService) ? Get.find(CoreService) : null,
  ) {
    super();
    makeObservable<AddressBookController, '_applyFresh' | '_applyPage'>(this, {
      customerList: observableRef,
      isLoading: observable,
      noResults: observable,
      perPage: observable,
      searchInputFilled: observable,
      letters: observable,
      isPaginationLoading: observable,
      selectLetter: action,
      inputTextSearch: action,
      loadData: action,
      chooseLetter: action,
      clearSearch: action,
      onListEnd: action,
      _applyFresh: action,
      _applyPage: action,
    });
    void this.selectLetter();
    // Back online: what failed is asked for again, else the list shown is refreshed.
    this.own(connection.onBack(() => (this.load.status === 'failed' ? this.retry() : void this.fresh(this.shown.letters, this.shown.text))));
    this.react(
      () => this.searchController.text,
      (text) => runInAction(() => (this.searchInputFilled = text.length > 0)),
    );
  }

  /** The first page of the customers whose first name starts with one of `letters`. */
  async selectLetter(): Promise<void> {
    this.searchController.clear();
    await this.fresh(this.letters, '');
  }

  /** The first page of the search box's text; an empty text asks for every customer. */
  async inputTextSearch(): Promise<void> {
    this.letters = '';
    await this.fresh('', this.searchController.text);
  }

  /** The failure line's and panel's Retry: the list that failed, asked for again. */
  retry(): void {
    const attempt = this.lastAttempt;
    if (!attempt) return;
    runInAction(() => (this.letters = attempt.letters));
    void this.fresh(attempt.letters, attempt.text);
  }

  /** A fresh first page: only the latest request of the tab applies; a failure keeps the list shown. */
  private async fresh(letters: string, text: string): Promise<void> {
    runInAction(() => {
      this.perPage = PAGE_SIZE;
      this.isLoading = true;
      this.isPaginationLoading = false;
    });
    const ticket = (this.ticket = this.load.begin());
    if (letters !== '') this._showCopy(letters, ticket);
    const loaded = await this.request(PAGE_SIZE, letters, text, ticket.token);
    runInAction(() => {
      if (this.closed || !ticket.isCurrent) return;
      this.lastAttempt = { letters, text };
      const outcome = this.load.settle(ticket, loaded, (list) => list.length === 0);
      if (outcome === 'stale') return;
      this.isLoading = false;
      if (outcome === 'failed') {
        // The chips go back to the list still shown.
        this.letters = this.shown.letters;
        this.perPage = this.shown.perPage;
        this._tell(loaded.failure!);
        return;
      }
      this.shown = { letters, text, perPage: PAGE_SIZE };
      this._applyFresh(loaded.value);
      if (letters !== '') this.copy?.write('customers', letters, loaded.value);
    });
  }

  /** The device's copy of the pair's first page, shown while `ticket`'s request runs. */
  private _showCopy(letters: string, ticket: LoadTicket): void {
    void this.copy?.read('customers', letters).then((kept) =>
      runInAction(() => {
        if (!kept || this.closed || !ticket.isCurrent) return;
        // What is shown is another list: its time says nothing of this copy.
        if (this.shown.letters !== letters) this.load.forgetContent();
        if (!this.load.applyCopy(ticket, kept.loadedAt)) return;
        this.letters = letters;
        this.shown = { letters, text: '', perPage: PAGE_SIZE };
        this._applyFresh(kept.value);
      }),
    );
  }

  private request(perPage: number, letters: string, text: string, token: CancellationToken): Promise<Loaded<Customer[]>> {
    return letters !== ''
      ? this.api.loadCustomers(perPage, letters, { search_type: 'start_with', search_field: 'first_name', token })
      : this.api.loadCustomers(perPage, text, { token });
  }

  /**
   * The next page of whichever list is shown: page 1 again, ten customers larger. A page that
   * fails leaves the list and the page size as they were.
   */
  async loadData(): Promise<void> {
    this.perPage += PAGE_SIZE;
    const size = this.perPage;
    const { letters, text } = this.shown;
    // A page belongs to the list shown: a newer list (its ticket) voids it.
    const ticket = this.ticket ?? this.load.begin();
    const loaded = await this.request(size, letters, text, ticket.token);
    runInAction(() => {
      if (this.closed || !ticket.isCurrent || loaded.cancelled) return;
      this.isPaginationLoading = false;
      if (loaded.failure) {
        this.perPage = size - PAGE_SIZE;
        this._tell(loaded.failure);
        return;
      }
      this.shown = { letters, text, perPage: size };
      this._applyPage(loaded.value);
    });
  }

  /** A letter chip. */
  chooseLetter(key: string): void {
    this.letters = key;
    void this.selectLetter();
  }

  /** The close icon: back to the a–b pair. */
  clearSearch(): void {
    this.searchController.clear();
    this.letters = FIRST_LETTERS;
    void this.selectLetter();
  }

  /** The list was scrolled to its very end; while placeholders or the empty text stand, there is no list to page. */
  onListEnd(): void {
    if (this.isPaginationLoading || this.isLoading || this.noResults) return;
    this.isPaginationLoading = true;
    void this.loadData();
  }

  /** The last answer filled its page: the site may hold more. */
  get mayHaveMore(): boolean {
    return this.customerList.length >= this.perPage;
  }

  /** The settings' currency, decoded, then the customer's total with two decimals. */
  statisticsFigure(customer: Customer): string {
    return `${this.currency} ${twoDecimals(customer.totalAmountReservations)}`;
  }

  get currency(): string {
    if (!this.core) return '';
    void this.core.setting;
    return decodeHtmlEntities(this.core.hexCurrency.get());
  }

  private _applyFresh(list: Customer[]): void {
    this.customerList = list;
    this.isLoading = false;
    this.noResults = list.length === 0;
  }

  private _applyPage(list: Customer[]): void {
    this.customerList = list;
    this.isPaginationLoading = false;
  }

  private _tell(failure: LoadFailure): void {
    debugLog('customers failed: ' + failure.detail);
    snackbar.show(translate('errorWhileFetchingData'), failure.message);
  }
}
