/*
 * Runs AddressBookController against a fake client whose requests stay open until the test answers
 * them, so the order, lateness and failure of answers can be chosen freely. A typical test starts
 * a controller, looks at the call it made, resolves or rejects that call, lets the promises settle
 * and reads the controller's state. The helpers share `api`, new for each test, and `controller`,
 * closed after it. The last group goes through the registry, the tab bar and the navigator
 * instead, to check when a controller is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../data/dto/customers_response';
import { Settings, SettingsResponse } from '../../models/settings';
import { settle } from '../../test_support/app';
import { ApiService } from '../../api/api_service';
import { CoreService } from '../../models/core_service';
import type { CancellationToken } from '../../utils/cancellation';
import { ConnectionError } from '../../api/http';
import { failureOf, type Loaded } from '../../api/load_result';
import { Navigator } from '../../app/navigation';
import { Get } from '../../app/registry';
import { knowDataServices } from '../../app/services';
import { snackbar } from '../../app/snackbar';
import { NavigationWidgetController } from '../navigation_item/navigation_widget_controller';
import { closeRoute, CUSTOMER_PICKER } from '../../app/routes';
import { AddressBookBinding } from './address_book_binding';
import { AddressBookController, LETTER_CHIPS } from './address_book_controller';

type Options = { search_field?: string; search_type?: string };

/**
 * One recorded request with the two functions that settle its promise, which lets a test answer an
 * older request after a newer one.
 */
interface Call {
  perPage: number;
  search: string;
  options: Options | undefined;
  resolve: (list: Customer[]) => void;
  reject: (e: unknown) => void;
}

/** The server client's edge: each customers request waits until the test answers it. */
class FakeApi {
  /**
   * In the order of asking; answered calls stay listed, so lengths and indexes count from the
   * start of the test.
   */
  calls: Call[] = [];

  customers(perPage: number, search: string, options?: Options): Promise<Customer[]> {
    // A promise's executor runs at once, so the call is listed before this returns and a test can
    // read it right after the action, without waiting.
    return new Promise((resolve, reject) => this.calls.push({ perPage, search, options, resolve, reject }));
  }

  /** The never-throwing read over the same request; the token is kept apart from the arguments. */
  tokens: Array<CancellationToken | undefined> = [];

  async loadCustomers(perPage: number, search: string, { token, ...options }: Options & { token?: CancellationToken } = {}): Promise<Loaded<Customer[]>> {
    this.tokens.push(token);
    try {
      // The rest object is `{}` when the controller gave no options. It is passed on as undefined,
      // so a text search is recorded as [10, 'nor', undefined].
      const value = await this.customers(perPage, search, Object.keys(options).length > 0 ? options : undefined);
      // The token is looked at only once the answer is in: a request cancelled meanwhile yields an
      // empty list marked as cancelled, not the customers it was resolved with.
      return token?.isCancelled ? { value: [], failure: null, cancelled: true } : { value, failure: null };
    } catch (e) {
      // Failures are returned, not thrown, whatever the token says. The host given here is the one
      // the snackbar message names in the failure tests.
      return { value: [], failure: failureOf(e, 'shop.example') };
    }
  }

  last(): Call {
    // Undefined, despite the type, while nothing has been asked; tests call it after a controller
    // has sent its first request.
    return this.calls[this.calls.length - 1];
  }

  /** The arguments of every call so far, as the real client would take them. */
  args(): Array<[number, string, Options | undefined]> {
    return this.calls.map((c) => [c.perPage, c.search, c.options]);
  }
}

/**
 * Last name, phone and bookings are the same for everyone; tests tell customers apart by first
 * name, and the figures use the total.
 */
function customer(id: number, first: string, total = 0): Customer {
  const c = new Customer();
  c.id = id;
  c.firstName = first;
  c.lastName = 'Doe';
  c.phone = '+1 555 0100';
  c.bookings = [];
  c.totalAmountReservations = total;
  return c;
}

/**
 * The options that accompany a letter pair. A text search is sent without any, which is how the
 * tests tell the two kinds of request apart.
 */
const LETTERS = { search_type: 'start_with', search_field: 'first_name' };

let api: FakeApi;
let controller: AddressBookController;

/**
 * Constructing the controller already sends the first letters request, so `api.calls` has one
 * entry on return. The shared variable is set so that the clean-up below can close it.
 */
function start(core: CoreService | null = null): AddressBookController {
  controller = new AddressBookController(api as unknown as ApiService, core);
  return controller;
}

beforeEach(() => {
  api = new FakeApi();
  snackbar.hide();
});

// Some tests close the controller themselves, so onClose has to bear a second call.
afterEach(() => controller?.onClose());

describe('AddressBookController requests', () => {
  it('starts with the first ten of the a–b pair and shows placeholders until they arrive', async () => {
    start();
    expect(api.args()).toEqual([[10, 'a|b', LETTERS]]);
    expect(controller.isLoading).toBe(true);
    expect(controller.letters).toBe('a|b');
    api.last().resolve([customer(1, 'Aaron'), customer(2, 'Beatrice')]);
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.noResults).toBe(false);
    expect(controller.customerList.map((c) => c.firstName)).toEqual(['Aaron', 'Beatrice']);
  });

  it('asks for a chip’s pair with the search box emptied and the page size back at ten', async () => {
    start();
    controller.searchController.setText('ann');
    // A text and a larger page size are set first, so that the chip's reset of both can be seen.
    controller.perPage = 30;
    controller.chooseLetter('k|l');
    expect(api.last()).toMatchObject({ perPage: 10, search: 'k|l', options: LETTERS });
    expect(controller.searchController.text).toBe('');
    expect(controller.letters).toBe('k|l');
  });

  it.each([
    ['a text', 'nor', [10, 'nor', undefined]],
    ['an empty box (every customer)', '', [10, '', undefined]],
  ] as const)('searches for %s with the defaults and no chip selected', async (_what, text, expected) => {
    start();
    controller.searchController.setText(text);
    void controller.inputTextSearch();
    // Index 0 is the letters request sent at the start; the search is the second call. It stays
    // unanswered, which is why isLoading is still true below.
    expect(api.args()[1]).toEqual(expected);
    expect(controller.letters).toBe('');
    expect(controller.isLoading).toBe(true);
  });

  it('pages the letters with 20, then 30, each time page 1 again', async () => {
    start();
    api.last().resolve(Array.from({ length: 10 }, (_, i) => customer(i, 'A')));
    await settle();
    controller.onListEnd();
    expect(controller.isPaginationLoading).toBe(true);
    // A second arrival at the end while the page is on its way asks for nothing.
    controller.onListEnd();
    expect(api.calls).toHaveLength(2);
    api.last().resolve(Array.from({ length: 20 }, (_, i) => customer(i, 'A')));
    await settle();
    expect(controller.isPaginationLoading).toBe(false);
    // Each page asks for the whole list again at a larger size, so its answer replaces the ten
    // shown: 20 customers, not 10 + 20 = 30.
    expect(controller.customerList).toHaveLength(20);
    controller.onListEnd();
    expect(api.args().slice(1)).toEqual([
      [20, 'a|b', LETTERS],
      [30, 'a|b', LETTERS],
    ]);
  });

  it('asks for no further page while the placeholders or the empty text stand', async () => {
    start();
    controller.onListEnd();
    api.last().resolve([]);
    await settle();
    // The first arrival at the end met an unanswered request, this one an empty list; neither may
    // add to the single call made at the start.
    controller.onListEnd();
    expect(api.calls).toHaveLength(1);
    expect(controller.isPaginationLoading).toBe(false);
  });

  it('pages a text search with the box text and the defaults', async () => {
    start();
    controller.searchController.setText('e');
    void controller.inputTextSearch();
    api.last().resolve([customer(1, 'Elena')]);
    await settle();
    // One customer for a page size of ten does not end the paging: the next request still goes
    // out, with 20.
    controller.onListEnd();
    expect(api.last()).toMatchObject({ perPage: 20, search: 'e', options: undefined });
  });

  it('a page leaves noResults alone, even when it comes back empty', async () => {
    start();
    api.last().resolve([customer(1, 'Aaron')]);
    await settle();
    controller.onListEnd();
    api.last().resolve([]);
    await settle();
    // The empty page replaces the one customer shown, yet noResults stays false, since a page does
    // not decide that flag.
    expect(controller.customerList).toEqual([]);
    expect(controller.noResults).toBe(false);
  });

  it('the close icon empties the box and restores the a–b pair and its list', async () => {
    start();
    api.last().resolve([customer(1, 'Aaron')]);
    await settle();
    controller.searchController.setText('zz');
    // Setting the text is enough to turn this on; no search has been run yet.
    expect(controller.searchInputFilled).toBe(true);
    void controller.inputTextSearch();
    api.last().resolve([]);
    await settle();
    expect(controller.noResults).toBe(true);

    controller.clearSearch();
    expect(controller.searchController.text).toBe('');
    expect(controller.searchInputFilled).toBe(false);
    expect(controller.letters).toBe('a|b');
    // Clearing does not bring back a kept copy of the earlier list: it sends the letters request
    // anew, and the answer below ends the no-results state.
    expect(api.last()).toMatchObject({ perPage: 10, search: 'a|b', options: LETTERS });
    api.last().resolve([customer(1, 'Aaron')]);
    await settle();
    expect(controller.noResults).toBe(false);
    expect(controller.customerList.map((c) => c.firstName)).toEqual(['Aaron']);
  });

  it('an empty answer shows the no-customers state', async () => {
    start();
    api.last().resolve([]);
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.noResults).toBe(true);
  });
});

describe('AddressBookController failures', () => {
  it('a fresh list that gets no answer keeps the list shown with its own chip, says so, and Retry asks again', async () => {
    start();
    api.last().resolve([customer(1, 'Aaron')]);
    await settle();
    controller.chooseLetter('c|d');
    api.last().reject(new ConnectionError('offline'));
    await settle();
    // The chip moves to its new pair when chosen and back when the request fails, so the selected
    // letters again match the list still on screen.
    expect([controller.isLoading, controller.noResults, controller.letters]).toEqual([false, false, 'a|b']);
    expect(controller.customerList.map((c) => c.firstName)).toEqual(['Aaron']);
    expect(controller.load.failedOverContent).toBe(true);
    expect(snackbar.current).toMatchObject({ title: 'Error while fetching data', message: 'Cannot reach shop.example. Check the address and the connection.' });
    controller.retry();
    // Retry repeats the request that failed, 'c|d', and not the pair that was selected again after
    // the failure.
    expect(api.args().at(-1)).toEqual([10, 'c|d', LETTERS]);
    expect(controller.letters).toBe('c|d');
  });

  it('a first list refused is a failure with Retry, not "No Customers Found"', async () => {
    start();
    api.last().reject(new ConnectionError('offline'));
    await settle();
    // No list was shown before, so this failure counts as one without content, unlike the test
    // above, where Aaron's list stayed.
    expect([controller.isLoading, controller.load.failedWithoutContent]).toEqual([false, true]);
  });

  it('only the latest list applies: an older answer arriving last is dropped', async () => {
    start();
    const first = api.last();
    controller.chooseLetter('c|d');
    const second = api.last();
    // The older request's token is cancelled as soon as the second chip is chosen, before either
    // answer arrives.
    expect(api.tokens.map((t) => t?.isCancelled)).toEqual([true, false]);
    second.resolve([customer(2, 'Cora')]);
    await settle();
    // The older answer comes last on purpose: if arrival order decided, Aaron would replace Cora.
    first.resolve([customer(1, 'Aaron')]);
    await settle();
    expect(controller.customerList.map((c) => c.firstName)).toEqual(['Cora']);
  });

  it('a page that gets no answer ends its indicator and keeps the list shown', async () => {
    start();
    api.last().resolve([customer(1, 'Aaron')]);
    await settle();
    controller.onListEnd();
    api.last().reject(new ConnectionError('offline'));
    await settle();
    expect(controller.isPaginationLoading).toBe(false);
    expect(controller.customerList.map((c) => c.firstName)).toEqual(['Aaron']);
    expect(snackbar.current?.title).toBe('Error while fetching data');
    // Scrolling to the end again tries once more.
    controller.onListEnd();
    // The first list, the failed page and the new try make three. Had the failure left the paging
    // indicator on, the third would be refused as a second arrival during loading.
    expect(api.calls).toHaveLength(3);
  });

  it('a failure after the tab was left shows nothing', async () => {
    start();
    const pending = api.last();
    controller.onClose();
    // The fake reports this failure even for a cancelled token, so an empty snackbar shows that
    // the closed controller itself kept quiet.
    pending.reject(new ConnectionError('offline'));
    await settle();
    expect(snackbar.current).toBeNull();
  });
});

describe('AddressBookController figures', () => {
  // Symbols may come as HTML entities and are shown decoded, followed by a space and the total
  // rounded to two decimals: 99.999 becomes 100.00.
  it.each([
    ['&#36;', 1234.5, '$ 1234.50'],
    ['&euro;', 0, '€ 0.00'],
    ['kr', 99.999, 'kr 100.00'],
  ])('currency %s and a total of %d give "%s"', (symbol, total, shown) => {
    const core = new CoreService();
    const settings = new SettingsResponse();
    settings.settings = new Settings();
    settings.settings.currencySymbol = symbol;
    core.setting = settings;
    start(core);
    expect(controller.statisticsFigure(customer(1, 'A', total))).toBe(shown);
  });

  it('before any settings the figure is a space and the total', () => {
    start(new CoreService());
    // The symbol is empty here but the space after it is still joined on, hence the leading blank.
    expect(controller.statisticsFigure(customer(1, 'A', 12))).toBe(' 12.00');
  });

  it('the chips are the thirteen pairs a–b … y–z with their keys', () => {
    // Pair i holds letters 2i and 2i + 1, counting a as 0: index 5 gives letters 10 and 11, k and
    // l. The key doubles as the search text sent to the server.
    expect(LETTER_CHIPS).toHaveLength(13);
    expect(LETTER_CHIPS[0]).toEqual({ label: 'a - b', key: 'a|b' });
    expect(LETTER_CHIPS[5]).toEqual({ label: 'k - l', key: 'k|l' });
    expect(LETTER_CHIPS[12]).toEqual({ label: 'y - z', key: 'y|z' });
  });
});

describe('AddressBookController lifetime', () => {
  // Runs after the file's own beforeEach, so `api` is already this test's fake when it is
  // registered.
  beforeEach(() => {
    Get.reset();
    knowDataServices({ api: ApiService, core: CoreService });
    Get.put(ApiService, api as unknown as ApiService, { permanent: true });
  });

  it('choosing another tab removes the tab’s controller; its late answer changes nothing and says nothing', async () => {
    const shell = new NavigationWidgetController();
    shell.bottomBarOnTap(2);
    // No route is passed, so no closing screen can end this controller; choosing another tab has
    // to do it.
    controller = new Navigator().controllerFor(undefined, AddressBookController, () => new AddressBookController(Get.find(ApiService)));
    const pending = api.last();
    shell.bottomBarOnTap(0);
    expect(Get.isRegistered(AddressBookController)).toBe(false);
    expect(controller.closed).toBe(true);
    pending.reject(new ConnectionError('offline'));
    await settle();
    expect(snackbar.current).toBeNull();
  });

  it('the picker’s binding gives its route a controller of its own, closed with the route that returns the customer', async () => {
    const navigator = new Navigator();
    void navigator.push('NavigationWidget', () => null);
    // The promise is kept and not awaited here, because it settles only when the route is closed
    // further down.
    const result = navigator.push<Customer>(CUSTOMER_PICKER.type, () => null, { binding: new AddressBookBinding(), fullscreenDialog: true });
    const route = navigator.current!;
    controller = navigator.controllerFor(route, AddressBookController, () => {
      // Reached only if the navigator falls back to this factory, so the test fails unless the
      // route's binding has supplied the controller.
      throw new Error('the binding registers it');
    });
    expect(api.args()).toEqual([[10, 'a|b', LETTERS]]);
    const kira = customer(21, 'Kira');
    closeRoute(CUSTOMER_PICKER, route, kira, navigator);
    // The same object must come back, not an equal copy, hence toBe.
    await expect(result).resolves.toBe(kira);
    expect(controller.closed).toBe(true);
    expect(Get.isRegistered(AddressBookController)).toBe(false);
  });
});
