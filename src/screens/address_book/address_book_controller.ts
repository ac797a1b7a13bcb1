import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Customer } from '../../data/dto/customers_response';
import type { ApiService } from '../../api/api_service';
import { Controller } from '../../app/controller';
import { CoreService } from '../../models/core_service';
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

  constructor(
    readonly api: ApiService,
    private readonly core: CoreService | null = Get.isRegistered(CoreService) ? Get.find(CoreService) : null,
  ) {
    super();
    makeObservable<AddressBookController, '_applyFresh' | '_applyPage' | '_failed'>(this, {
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
      _failed: action,
    });
    void this.selectLetter();
    this.react(
      () => this.searchController.text,
      (text) => runInAction(() => (this.searchInputFilled = text.length > 0)),
    );
  }

  /** The first page of the customers whose first name starts with one of `letters`. */
  async selectLetter(): Promise<void> {
    this.searchController.clear();
    this.perPage = PAGE_SIZE;
    this.isLoading = true;
    try {
      const list = await this.api.customers(this.perPage, this.letters, { search_type: 'start_with', search_field: 'first_name' });
      this._applyFresh(list);
    } catch (e) {
      this._failed(e, false);
    }
  }

  /** The first page of the search box's text; an empty text asks for every customer. */
  async inputTextSearch(): Promise<void> {
    this.letters = '';
    this.perPage = PAGE_SIZE;
    this.isLoading = true;
    try {
      const list = await this.api.customers(this.perPage, this.searchController.text);
      this._applyFresh(list);
    } catch (e) {
      this._failed(e, false);
    }
  }

  /** The next page of whichever list is shown: page 1 again, ten customers larger. */
  async loadData(): Promise<void> {
    this.perPage += PAGE_SIZE;
    try {
      const list =
        this.letters !== ''
          ? await this.api.customers(this.perPage, this.letters, { search_type: 'start_with', search_field: 'first_name' })
          : await this.api.customers(this.perPage, this.searchController.text);
      this._applyPage(list);
    } catch (e) {
      this._failed(e, true);
    }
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

  /**
   * A request that got no answer at all: a fresh list counts as empty, a further page leaves the
   * list as it is; either way the waiting ends and the user is told.
   */
  private _failed(e: unknown, page: boolean): void {
    debugLog('e is ' + String(e));
    if (page) {
      this.isPaginationLoading = false;
    } else {
      this.customerList = [];
      this.noResults = true;
      this.isLoading = false;
    }
    if (!this.closed) snackbar.show(translate('errorWhileFetchingData'));
  }
}
