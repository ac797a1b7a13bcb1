/*
 * Drives a HomeController against an API answered by hand and checks what its list shows. A list
 * request waits in `calls` until the test resolves or rejects it, so a test decides the order in
 * which overlapping answers arrive. A fresh database and API are made before each test, `started`
 * builds the controller on them, and `settle` lets pending work run before the checks. The groups
 * go from start-up, searches and paging to push notifications, failures, the device copy and a
 * first window that comes ahead of the whole list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStateProvider } from '../../auth/auth_state_provider';
import { Booking, Services } from '../../models/booking';
import { SettingsResponse, Settings } from '../../models/settings';
import { FakePushClient } from '../../test_support/platform';
import { freshServices, settle } from '../../test_support/app';
import { attachFirstWindow, type ApiService, type FirstWindow, type GetBookingsArgs } from '../../api/api_service';
import type { CancellationToken } from '../../utils/cancellation';
import { ConnectionError } from '../../api/http';
import { failureOf, type Loaded } from '../../api/load_result';
import { reservationUpdated } from '../../utils/global_variables';
import { PushNotifications, type PushHost } from '../../app/push_notifications';
import { snackbar } from '../../app/snackbar';
import { HomeController } from './home_controller';
import { User } from '../../models/user';
import { LocalCopy } from '../../data/local_copy';
import { Get } from '../../app/registry';
import { connection } from '../../api/connection';

/**
 * `assistant` has three cases: null leaves `services` as the model starts it, undefined gives a
 * service line with an empty name, and a text gives a line with that name. Months count from 0, so
 * month 5 with day 12 is 12 June 2025.
 */
function booking(id: number, day: number, time: string, assistant?: string | null): Booking {
  const b = new Booking();
  b.id = id;
  b.date = new Date(2025, 5, day);
  b.time = time;
  b.status = 'vxa-b-confirmed';
  if (assistant !== null) {
    const line = new Services();
    line.assistantName = assistant ?? '';
    line.endAt = '23:00';
    b.services = [line];
  }
  return b;
}

/**
 * One open list request: what was asked, and the two functions that settle the promise its caller
 * is waiting on.
 */
interface Call {
  args: GetBookingsArgs;
  resolve: (list: Booking[]) => void;
  reject: (e: unknown) => void;
}

/** The server client's edge: every list request waits until the test answers it. */
class FakeApi {
  calls: Call[] = [];
  deleted: Booking[] = [];
  deleteAnswer = true;
  playerIds: string[] = [];
  attendantEnabled = true;

  /** Records the arguments without the search token, which `tokens` keeps. */
  tokens: Array<CancellationToken | undefined> = [];

  /**
   * Splits the token off so that tests can compare plain arguments. A promise's executor runs at
   * once, so the call is in `calls` as soon as this returns, and `tokens[i]` belongs to
   * `calls[i]`.
   */
  getBookings({ token, ...args }: GetBookingsArgs = {}): Promise<Booking[]> {
    this.tokens.push(token);
    return new Promise((resolve, reject) => this.calls.push({ args, resolve, reject }));
  }

  /** The never-throwing read, as the server client builds it on the same request. */
  async loadBookings(args: GetBookingsArgs = {}): Promise<Loaded<Booking[]>> {
    // The token is looked at after the await, so a request cancelled while it waited yields an
    // empty, cancelled result even if bookings came. A rejection becomes a failure with an empty
    // list, so the caller handles it as a value.
    try {
      const value = await this.getBookings(args);
      return args.token?.isCancelled ? { value: [], failure: null, cancelled: true } : { value, failure: null };
    } catch (e) {
      return { value: [], failure: failureOf(e, 'http://localhost:8787') };
    }
  }

  async getSettings(): Promise<SettingsResponse> {
    const r = new SettingsResponse();
    r.settings = new Settings();
    r.settings.attendantEnabled = this.attendantEnabled;
    return r;
  }

  async deleteBooking(b: Booking): Promise<boolean> {
    this.deleted.push(b);
    return this.deleteAnswer;
  }

  async updatePlayerId(id: string): Promise<string> {
    this.playerIds.push(id);
    return '';
  }

  last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

let api: FakeApi;
let controller: HomeController;

let freshDb: ReturnType<typeof freshServices>['database'];

beforeEach(() => {
  freshDb = freshServices().database;
  api = new FakeApi();
  snackbar.hide();
});

// A controller listens to shared signals until it is closed. Left open, it could answer a later
// test's `reservationUpdated` with requests of its own.
afterEach(() => controller?.onClose());

/**
 * `push: null` keeps the push set-up out of these tests. On return the first request is sent but
 * not answered, so `api.last()` is then the request for the upcoming list.
 */
async function started(): Promise<HomeController> {
  controller = new HomeController(api as unknown as ApiService, freshDb, { push: null });
  await settle();
  return controller;
}

/** Started, then searched for "ann": its first page (booking 1) is shown and the next one asked for. */
async function pagingASearch(): Promise<HomeController> {
  // The start-up request stays unanswered throughout, so `calls` ends up holding three: the
  // upcoming list, the search, and the page asked for at the list's end.
  const c = await started();
  c.submitSearch('ann');
  api.last().resolve([booking(1, 12, '09:00')]);
  await settle();
  c.onListEnd();
  return c;
}

/** Started, with the first window's answer (one booking, id 1) applied. */
async function startedWithOneBooking(): Promise<HomeController> {
  const c = await started();
  api.last().resolve([booking(1, 12, '09:00')]);
  await settle();
  return c;
}

describe('HomeController start-up and loadBookings', () => {
  it('starts loading the 8-hour window, and shows the list ordered by date then time', async () => {
    const c = await started();
    expect(c.isLoading).toBe(true);
    expect(api.calls.map((x) => x.args)).toEqual([{ hours: 8 }]);
    const list = [booking(1, 12, '10:30'), booking(2, 11, '23:00'), booking(3, 12, '08:15'), booking(4, 12, '09:00')];
    api.last().resolve(list);
    await settle();
    // The date is compared before the time: 23:00 on the 11th comes before 08:15 on the 12th.
    expect(c.filteredList.map((b) => b.time)).toEqual(['23:00', '08:15', '09:00', '10:30']);
    expect([c.isLoading, c.noResults, c.showAssistantFilter]).toEqual([false, false, true]);
  });

  it('orders stably: no date last, a time without digits last of its day, "9:05" before "10:00"', async () => {
    const c = await started();
    const undated = booking(1, 12, '08:00');
    undated.date = null;
    const list = [undated, booking(2, 12, 'soon'), booking(3, 12, '10:00'), booking(4, 12, '9:05'), booking(5, 11, '10:00'), booking(6, 11, '10:00')];
    api.last().resolve(list);
    await settle();
    // Bookings 5 and 6 share day and time and keep the answer's order. On the 12th, 9:05 comes
    // before 10:00 by value, although as text "9" sorts after "1". "soon" ends its day, and the
    // undated booking comes last in spite of its 08:00.
    expect(c.filteredList.map((b) => b.id)).toEqual([5, 6, 4, 3, 2, 1]);
  });

  it('an empty answer shows the empty state', async () => {
    const c = await started();
    api.last().resolve([]);
    await settle();
    expect([c.isLoading, c.noResults]).toEqual([false, true]);
  });

  it.each([
    ['the network is down', new ConnectionError('Network request failed')],
    ['the body is not JSON', new SyntaxError('Unexpected token <')],
  ])('when %s the placeholders end and a snackbar says so', async (_, error) => {
    const c = await started();
    api.last().reject(error);
    await settle();
    expect(c.isLoading).toBe(false);
    expect(snackbar.current?.title).toBe('Error while fetching data');
  });

  it('every reservationUpdated raising reloads, and a log-in elsewhere reloads too', async () => {
    await started();
    reservationUpdated().raise();
    reservationUpdated().raise();
    AuthStateProvider.instance().notifyLoginSuccess();
    await settle();
    // One request from start-up, two from the raisings and one from the log-in. None has been
    // answered, so a reload does not wait for an earlier one to finish.
    expect(api.calls.map((x) => x.args)).toEqual([{ hours: 8 }, { hours: 8 }, { hours: 8 }, { hours: 8 }]);
  });

  it('a closed controller no longer hears reservationUpdated', async () => {
    const c = await started();
    c.onClose();
    reservationUpdated().raise();
    expect(api.calls).toHaveLength(1);
  });

  it('the search box listener keeps searchInputFilled current', async () => {
    const c = await started();
    c.searchController.setText('a');
    expect(c.searchInputFilled).toBe(true);
    c.searchController.clear();
    expect(c.searchInputFilled).toBe(false);
  });
});

describe('HomeController searches', () => {
  it('two searches in quick succession: only the second result is applied, even when the first arrives last', async () => {
    const c = await started();
    api.last().resolve([booking(9, 11, '09:00', 'Old One')]);
    await settle();
    const first = c.searchBookings('ann');
    const second = c.searchBookings('anna');
    // The skipped first entry is the answered start-up request; `a` and `b` are the two searches
    // in the order they were made.
    const [, a, b] = api.calls;
    // The older request is ended at once; the newer one keeps a live token.
    expect(api.tokens.slice(1).map((t) => t?.isCancelled)).toEqual([true, false]);
    b.resolve([booking(2, 12, '10:00', 'Anna Lee')]);
    await second;
    // The overtaken answer arrives last and must change neither the list nor the names nor the
    // loading flag. Awaiting `first` also shows that the superseded search still finishes.
    a.resolve([booking(1, 12, '09:00', 'Ann Other')]);
    await first;
    expect(c.bookings.map((x) => x.id)).toEqual([2]);
    expect(c.assistantNames).toEqual(['Anna Lee']);
    expect(c.isLoading).toBe(false);
  });

  it('a page loaded after a newer search started is discarded', async () => {
    const c = await pagingASearch();
    // Kept now, because `last()` moves on to the request for "bob" as soon as that is sent.
    const page = api.last();
    c.submitSearch('bob');
    const bob = api.last();
    bob.resolve([booking(5, 12, '11:00')]);
    await settle();
    page.resolve([booking(1, 12, '09:00'), booking(2, 12, '10:00')]);
    await settle();
    expect(c.bookings.map((x) => x.id)).toEqual([5]);
    // The voided page's indicator does not stay up, so the new search can page again.
    expect(c.isPaginationLoading).toBe(false);
    c.onListEnd();
    // The size is 20 and not 30: a new search starts again at 10, and the voided page of the old
    // search does not count towards it.
    expect(api.last().args).toEqual({ search: 'bob', hours: 0, per_page: '20' });
  });

  // A page is not appended. The same search is asked again with a larger size, so its answer is
  // taken as the complete list: at the end only 40 and 1 remain, without the 20 and 30 of earlier
  // answers. The five requests are start-up, the search at 10, and the three larger sizes.
  it('paging asks for 20, 30, 40 … of page 1 and replaces the list', async () => {
    const c = await started();
    c.searchController.setText('a');
    void c.searchBookings('a');
    expect(api.last().args).toEqual({ search: 'a', hours: 0, per_page: '10' });
    api.last().resolve([booking(1, 12, '09:00')]);
    await settle();
    for (const size of ['20', '30', '40']) {
      c.onListEnd();
      c.onListEnd(); // a second arrival while the page loads asks for nothing
      expect(api.last().args).toEqual({ search: 'a', hours: 0, per_page: size });
      api.last().resolve([booking(Number(size), 12, '08:00'), booking(1, 12, '09:00')]);
      await settle();
      expect(c.isPaginationLoading).toBe(false);
    }
    expect(c.bookings.map((b) => b.id)).toEqual([40, 1]);
    expect(api.calls).toHaveLength(5);
  });

  it('an arrival at the end while a new search loads asks for no page of it', async () => {
    const c = await startedWithOneBooking();
    c.submitSearch('ann');
    c.onListEnd();
    // The two are start-up and the search itself. Until the search's first answer is in, there is
    // no end of its list to page from; afterwards the same call asks for 20.
    expect(api.calls).toHaveLength(2);
    api.last().resolve([booking(2, 12, '10:00')]);
    await settle();
    c.onListEnd();
    expect(api.last().args).toEqual({ search: 'ann', hours: 0, per_page: '20' });
  });

  it('the upcoming list never pages', async () => {
    const c = await startedWithOneBooking();
    c.onListEnd();
    expect(api.calls).toHaveLength(1);
  });

  // A text search goes with hours 0, so an empty search that finds 0 falls back to the 8-hour
  // window, while a window already chosen, such as 24, is kept.
  it.each([
    ['an empty search at 0 returns to 8', 0, '', 8],
    ['an empty search at 24 keeps 24', 24, '', 24],
    ['a text search sets 0', 72, 'x', 0],
  ])('hours: %s', async (_, start, text, expected) => {
    const c = await started();
    c.hours = start;
    void c.searchBookings(text);
    expect(c.hours).toBe(expected);
    expect(c.isSearching).toBe(text !== '');
    expect(api.last().args.hours).toBe(expected);
  });

  it('a chip sets its window and searches with an empty text; the field keeps its text', async () => {
    const c = await started();
    c.searchController.setText('ann');
    c.selectHours(24);
    // No settling is needed before this check, since the request goes out before `selectHours`
    // returns. The text sent is empty even though the field still says "ann".
    expect(api.last().args).toEqual({ search: '', hours: 24, per_page: '10' });
    expect(c.searchController.text).toBe('ann');
    expect(c.isSearching).toBe(false);
  });

  it('the close icon empties the field and goes back to the upcoming list of 8 hours after a text search', async () => {
    const c = await started();
    c.submitSearch('ann');
    // The text search had set the hours to 0, so the empty search made here ends at 8.
    c.clearSearch();
    expect([c.searchController.text, c.hours, c.searchInputFilled]).toEqual(['', 8, false]);
    expect(api.last().args).toEqual({ search: '', hours: 8, per_page: '10' });
  });
});

describe('HomeController assistant chips', () => {
  // A function, so that each test gets bookings of its own. Booking 3 has no service line and
  // booking 4 has an empty name: neither gives a chip, yet both count among the four shown without
  // a filter.
  const list = () => [booking(1, 12, '09:00', 'Ana Maria Lopez'), booking(2, 12, '10:00', 'Ben'), booking(3, 12, '11:00', null), booking(4, 12, '12:00', '')];

  it('filters on the full name of the first service line, and the same chip again shows all', async () => {
    const c = await started();
    api.last().resolve(list());
    await settle();
    expect(c.assistantNames).toEqual(['Ana Maria Lopez', 'Ben']);
    c.toggleAssistant('Ana Maria Lopez');
    expect(c.filteredList.map((b) => b.id)).toEqual([1]);
    c.toggleAssistant('Ana Maria Lopez');
    expect([c.selectedAssistant, c.filteredList.length]).toEqual(['', 4]);
  });

  it('loadBookings keeps names no longer listed and the selection; a search and a page keep only current names and a search clears the selection', async () => {
    const c = await started();
    api.last().resolve(list());
    await settle();
    c.toggleAssistant('Ben');
    void c.loadBookings();
    await settle();
    api.last().resolve([booking(5, 12, '09:00', 'Cleo')]);
    await settle();
    // A reload adds to the known names: Ana Maria Lopez and Ben keep their chips although the
    // answer holds only Cleo's booking.
    expect(c.assistantNames).toEqual(['Ana Maria Lopez', 'Ben', 'Cleo']);
    expect(c.selectedAssistant).toBe('Ben');
    expect(c.filteredList.map((b) => b.id)).toEqual([5]);

    void c.searchBookings('c');
    // The selection goes as soon as the search is sent, before any answer. It becomes null here,
    // whereas tapping the selected chip again leaves an empty text; both mean that no assistant is
    // chosen.
    expect(c.selectedAssistant).toBeNull();
    api.last().resolve([booking(5, 12, '09:00', 'Cleo')]);
    await settle();
    expect(c.assistantNames).toEqual(['Cleo']);

    c.onListEnd();
    api.last().resolve([booking(6, 12, '09:00', 'Dan')]);
    await settle();
    // A page replaces the names as a search does, so Cleo's chip goes with her booking.
    expect(c.assistantNames).toEqual(['Dan']);
  });
});

describe('HomeController cancellations', () => {
  // One request is always there from start-up. Only a cancellation answered with true adds a
  // second, the reload; after false the list is not asked for again.
  it.each([
    [true, 2],
    [false, 1],
  ])('deleteBooking answered %s: list requests %i', async (answer, requests) => {
    const c = await started();
    api.deleteAnswer = answer;
    void c.deleteBooking(booking(1, 12, '09:00'));
    await settle();
    expect(api.deleted.map((b) => b.id)).toEqual([1]);
    expect(api.calls).toHaveLength(requests);
  });
});

describe('push set-up', () => {
  // Records what the push code asks of its host, in order, so that [true, false] reads as an
  // indicator raised and then cleared. The arrow functions refer to `h` itself, which is set by
  // the time they are called.
  function host(): PushHost & { loading: boolean[]; opened: Booking[] } {
    const h = {
      loading: [] as boolean[],
      opened: [] as Booking[],
      setLoading: (v: boolean) => h.loading.push(v),
      openBooking: (b: Booking) => h.opened.push(b),
    };
    return h;
  }

  it('waits 4 seconds, uploads the player id, then opens a notified booking as its details', async () => {
    // The fake clock must be in place before the controller is built, as the 4-second wait starts
    // with it. At 3999 ms the client is already initialised but no player id is uploaded; the next
    // millisecond brings the upload.
    vi.useFakeTimers();
    try {
      const client = new FakePushClient();
      client.subscribedId = 'player-1';
      const h = host();
      const push = new PushNotifications(client, 'app-id');
      controller = new HomeController(api as unknown as ApiService, freshDb, { push, pushHost: h });
      await vi.advanceTimersByTimeAsync(3999);
      expect(client.initializedWith).toEqual(['app-id']);
      expect(api.playerIds).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.playerIds).toEqual(['player-1']);

      client.open({ booking_id: 12 });
      expect(h.loading).toEqual([true]);
      const lookup = api.last();
      // The notification carries the number 12, and the lookup asks for it as the text "12".
      expect(lookup.args).toEqual({ bookingId: '12' });
      lookup.resolve([booking(12, 12, '09:00')]);
      // Advancing by 0 lets pending promises run while the clock stands still.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.loading).toEqual([true, false]);
      expect(h.opened.map((b) => b.id)).toEqual([12]);
    } finally {
      // Put back even when a check above fails, so that the tests after this one do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('entering the tab twice starts the client twice and uploads the player id twice', async () => {
    const client = new FakePushClient();
    client.subscribedId = 'player-2';
    // The third argument replaces the wait with one that ends at once, so real timers will do.
    // Both controllers share this one object, which must not treat the second set-up as already
    // done. The first controller is closed straight away, and its player id is uploaded all the
    // same.
    const push = new PushNotifications(client, 'app', async () => {});
    const first = new HomeController(api as unknown as ApiService, freshDb, { push, pushHost: host() });
    first.onClose();
    controller = new HomeController(api as unknown as ApiService, freshDb, { push, pushHost: host() });
    await settle();
    expect(client.initializedWith).toEqual(['app', 'app']);
    expect(api.playerIds).toEqual(['player-2', 'player-2']);
  });

  // The last two columns are the expected indicator calls and the number of lookups. Without an id
  // the notification is dropped before the indicator is touched; with a malformed one the
  // indicator is raised and cleared again, but no request is made.
  it.each([
    ['no additional data', null, [], 0],
    ['no booking_id', { other: 1 }, [], 0],
    ['a booking id that is not a plain number', { booking_id: '12/../../users' }, [true, false], 0],
  ])('a notification with %s opens nothing', async (_, data, loading, lookups) => {
    const client = new FakePushClient();
    const h = host();
    const push = new PushNotifications(client, '', async () => {});
    await push.initPlatformState(api as unknown as ApiService, h);
    // Counting from here keeps the check to the requests that opening the notification causes.
    const before = api.calls.length;
    client.open(data);
    await settle();
    expect(h.loading).toEqual(loading);
    expect(api.calls.length - before).toBe(lookups);
    expect(h.opened).toEqual([]);
    expect(api.playerIds).toEqual([]);
  });

  it.each([
    ['yields no booking', (c: Call) => c.resolve([])],
    ['fails', (c: Call) => c.reject(new ConnectionError('down'))],
  ])('a lookup that %s clears the progress indicator and opens nothing', async (_, answer) => {
    const client = new FakePushClient();
    const h = host();
    await new PushNotifications(client, '', async () => {}).initPlatformState(api as unknown as ApiService, h);
    client.open({ booking_id: '7' });
    // `last()` works without settling first because the lookup is sent while `open` runs. No
    // controller is built in this test, so that lookup is the only request there is.
    answer(api.last());
    await settle();
    expect(h.loading).toEqual([true, false]);
    expect(h.opened).toEqual([]);
  });
});


describe('HomeController on a bad network', () => {
  it('a failed first load is a failure, not an empty business, and Retry loads again', async () => {
    const c = await started();
    api.last().reject(new ConnectionError('fetch failed'));
    await settle();
    // `noResults` has to stay false here: it stands for an answer that held no bookings, and this
    // request got no answer at all.
    expect([c.isLoading, c.noResults, c.load.failedWithoutContent]).toEqual([false, false, true]);
    expect(snackbar.current?.message).toBe('Cannot reach localhost:8787. Check the address and the connection.');
    c.retry();
    await settle();
    expect(api.calls.map((x) => x.args)).toEqual([{ hours: 8 }, { hours: 8 }]);
    api.last().resolve([booking(1, 12, '09:00')]);
    await settle();
    expect([c.load.status, c.bookings.length]).toEqual(['loaded', 1]);
  });

  // The tapped chip is marked at once, so the hours read 72 while the request runs. On failure
  // they return to 8, the window of the booking still on screen. The failed request is remembered
  // apart from that, which is why Retry asks for 72 and not 8.
  it('a chip whose window fails keeps the list shown with its own chip; Retry asks for the tapped window', async () => {
    const c = await startedWithOneBooking();
    c.selectHours(72);
    expect(c.hours).toBe(72);
    api.last().reject(new ConnectionError('fetch failed'));
    await settle();
    expect([c.hours, c.bookings.map((b) => b.id), c.load.failedOverContent]).toEqual([8, [1], true]);
    c.retry();
    expect(api.last().args).toEqual({ search: '', hours: 72, per_page: '10' });
  });

  it('a search answer that arrives after a newer reload is dropped, and the reload is the one applied', async () => {
    const c = await startedWithOneBooking();
    c.submitSearch('ann');
    const search = api.last();
    void c.loadBookings();
    await settle();
    const reload = api.last();
    // Shows that the reload sent a request of its own while the search was still open. That makes
    // it the newer of the two, so booking 3, which arrives afterwards, is dropped.
    expect(reload).not.toBe(search);
    reload.resolve([booking(2, 12, '10:00')]);
    await settle();
    search.resolve([booking(3, 12, '11:00')]);
    await settle();
    expect(c.bookings.map((b) => b.id)).toEqual([2]);
  });

  it('a reload while a text search is shown runs that search again at the page size reached', async () => {
    const c = await started();
    api.last().resolve([]);
    await settle();
    c.submitSearch('ann');
    api.last().resolve([booking(1, 12, '09:00')]);
    await settle();
    c.onListEnd();
    api.last().resolve([booking(1, 12, '09:00'), booking(2, 12, '10:00')]);
    await settle();
    // Changes only the field. The reload below repeats the text last submitted, "ann", at the 20
    // that paging had reached, not this one.
    c.searchController.setText('typed but not sent');
    reservationUpdated().raise();
    await settle();
    expect(api.last().args).toEqual({ search: 'ann', hours: 0, per_page: '20' });
    api.last().resolve([booking(2, 12, '10:00')]);
    await settle();
    expect([c.isSearching, c.hours, c.bookings.map((b) => b.id)]).toEqual([true, 0, [2]]);
  });

  it('a search page that fails ends its spinner with a message, and the next arrival at the end asks for that page again', async () => {
    const c = await pagingASearch();
    expect(api.last().args.per_page).toBe('20');
    api.last().reject(new ConnectionError('fetch failed'));
    await settle();
    expect([c.isPaginationLoading, snackbar.current?.title, c.bookings.length]).toEqual([false, 'Error while fetching data', 1]);
    c.onListEnd();
    // The size moves on only when a page succeeds: after the failed 20 the next request is for 20
    // again, not 30, and the one booking already shown stays.
    expect(api.last().args).toEqual({ search: 'ann', hours: 0, per_page: '20' });
  });
});

describe('HomeController and the device copy', () => {
  // The list name and the "8" match what start-up loads, the upcoming list of 8 hours. The flush
  // completes the write before the test goes on, so that a controller built next finds the copy.
  async function withCopy(list: Booking[]): Promise<void> {
    await freshDb.saveUser(new User('demo', 'token', 'shop.example'));
    const copy = Get.find(LocalCopy);
    copy.write('upcoming', '8', list);
    await copy.flush();
  }

  it('a returning user sees the copy while the request runs; the answer replaces it and is kept', async () => {
    await withCopy([booking(7, 12, '09:00')]);
    const c = await started();
    // The request is still open, yet `isLoading` is false: the copy counts as content, and only
    // `fromCopy` tells it from a real answer.
    expect([c.isLoading, c.load.fromCopy, c.filteredList.map((b) => b.id)]).toEqual([false, true, [7]]);
    api.last().resolve([booking(8, 12, '10:00')]);
    await settle();
    expect([c.load.fromCopy, c.filteredList.map((b) => b.id)]).toEqual([false, [8]]);
    await Get.find(LocalCopy).flush();
    expect((await Get.find(LocalCopy).read('upcoming', '8'))?.value.map((b) => b.id)).toEqual([8]);
  });

  it('a failed refresh keeps the copy, marked with the copy’s time', async () => {
    await withCopy([booking(7, 12, '09:00')]);
    // Read before the controller starts, so the time compared below is that of the stored copy and
    // not of the failed attempt.
    const kept = (await Get.find(LocalCopy).read('upcoming', '8'))!.loadedAt;
    const c = await started();
    api.last().reject(new ConnectionError('Network request failed'));
    await settle();
    expect([c.load.failedOverContent, c.load.loadedAt, c.filteredList.map((b) => b.id)]).toEqual([true, kept, [7]]);
  });

  it('offline, a cancellation is not sent and says it needs the site', async () => {
    const c = await started();
    // Set only after start-up, so the first list request has already gone out; just the
    // cancellation meets the offline state.
    connection.deviceChanged(false);
    await c.deleteBooking(booking(1, 12, '09:00'));
    expect(api.deleted).toEqual([]);
    expect(snackbar.current?.title).toBe('You are offline: cancelling needs the site.');
  });
});

describe('HomeController and a long list whose first window comes ahead', () => {
  /** Each upcoming-list request also gets a first window, which the test hands over (or not) before the whole list. */
  class WindowedApi extends FakeApi {
    windows = new Map<number, (first: FirstWindow | null) => void>();
    /** The requests whose rest was let come. */
    released: number[] = [];
    /**
     * `more` is what the controller calls to let the rest of the list come. Recording the
     * request's index shows which one was released and how often. The request must have been made
     * first: for an index without one, the call throws.
     */
    give(at: number, bookings: Booking[]): void {
      this.windows.get(at)!({ bookings, more: () => this.released.push(at) });
    }
    override loadBookings(args: GetBookingsArgs = {}): Promise<Loaded<Booking[]>> {
      // The inherited method runs as far as its request before it returns, so the new call is
      // already the last in `calls` and the length less 1 is its index. An empty search text
      // counts as no search, so the hours chips get a window too.
      const loading = super.loadBookings(args);
      if (!args.search) {
        const at = this.calls.length - 1;
        attachFirstWindow(loading, new Promise((resolve) => this.windows.set(at, resolve)));
      }
      // Returns the very promise the window was attached to. An async method would give its caller
      // a different one.
      return loading;
    }
  }
  const ids = (c: HomeController) => c.filteredList.map((b) => b.id);
  /** A whole list of 6 in display order; its first window is the first 2. */
  const whole = () => [booking(1, 12, '08:00', 'Ann Lee'), booking(2, 12, '09:00', 'Bo Diaz'), booking(3, 12, '10:00', 'Ann Lee'), booking(4, 13, '08:00', 'Cy Park'), booking(5, 13, '09:00', 'Ann Lee'), booking(6, 14, '08:00', 'Bo Diaz')];
  let windowed: WindowedApi;
  // Runs after the file's own `beforeEach` and replaces the plain API made there. `started` reads
  // `api` when it is called, so it picks this one up.
  beforeEach(() => {
    windowed = new WindowedApi();
    api = windowed;
  });

  it('shows the window at once, busy, and then the whole list with the same bookings first; the rest’s names and the copy wait for it', async () => {
    await freshDb.saveUser(new User('demo', 'token', 'shop.example'));
    const c = await started();
    const list = whole();
    windowed.give(0, list.slice(0, 2));
    await settle();
    // The chips come from the two bookings shown; Cy Park, whose booking is the fourth, appears
    // only with the whole list.
    expect([c.isLoading, c.partial, ids(c), c.assistantNames]).toEqual([false, true, [1, 2], ['Ann Lee', 'Bo Diaz']]);
    // The rest is let come once the list has drawn the window, and only once.
    expect(windowed.released).toEqual([]);
    c.windowDrawn();
    c.windowDrawn();
    expect(windowed.released).toEqual([0]);
    const shown = c.filteredList[0];
    // Paging never starts from the window's end.
    c.onListEnd();
    expect(c.isPaginationLoading).toBe(false);
    api.calls[0].resolve(list);
    await settle();
    expect([c.partial, ids(c), c.assistantNames]).toEqual([false, [1, 2, 3, 4, 5, 6], ['Ann Lee', 'Bo Diaz', 'Cy Park']]);
    // The same object, not merely an equal one: the row already drawn keeps its booking when the
    // whole list takes over.
    expect(c.filteredList[0]).toBe(shown);
    await Get.find(LocalCopy).flush();
    expect((await Get.find(LocalCopy).read('upcoming', '8'))?.value.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('an assistant chosen over the window filters the whole list once it comes', async () => {
    const c = await started();
    api.calls[0].resolve([booking(9, 11, '09:00', 'Ann Lee')]);
    await settle();
    c.onClose();
    // A reload whose window comes ahead, with the chip "Ann Lee" known from before.
    const d = await started();
    const list = whole();
    // The first controller used up request 0, so this one's list is request 1. The names are set
    // by hand to stand for a chip known before the window came.
    d.assistantNames = ['Ann Lee'];
    windowed.give(1, list.slice(0, 2));
    await settle();
    d.toggleAssistant('Ann Lee');
    expect(ids(d)).toEqual([1]);
    api.calls[1].resolve(list);
    await settle();
    // The choice made over the window is applied again to the full answer: booking 1 alone matched
    // among the first two, and 3 and 5 join it from the rest.
    expect([d.selectedAssistant, ids(d)]).toEqual(['Ann Lee', [1, 3, 5]]);
  });

  it.each([
    ['another hours chip', (c: HomeController) => c.selectHours(24)],
    ['a text search', (c: HomeController) => c.submitSearch('ann')],
    ['a reload', (c: HomeController) => void c.loadBookings()],
    ['a cancellation from a cell of the window', (c: HomeController) => void c.deleteBooking(c.filteredList[0])],
  ])('%s while the older list still crosses: neither its window nor its rest is ever shown over the newer answer', async (_, newer) => {
    const c = await started();
    const older = whole();
    windowed.give(0, older.slice(0, 2));
    await settle();
    newer(c);
    await settle();
    const fresh = [booking(20, 15, '08:00')];
    // The newer answer first, then the older's rest.
    api.calls[1].resolve(fresh);
    await settle();
    api.calls[0].resolve(older);
    // Null means that request 1 has no window to show. The call is optional because a text search
    // registers none, so in that case the map has no entry 1.
    windowed.windows.get(1)?.(null);
    await settle();
    expect([c.partial, ids(c)]).toEqual([false, [20]]);
  });

  it('a newer request whose window comes while the older one still crosses shows only the newer', async () => {
    const c = await started();
    c.selectHours(24);
    await settle();
    windowed.give(1, [booking(30, 12, '08:00')]);
    windowed.give(0, whole().slice(0, 2));
    await settle();
    expect([c.hours, ids(c)]).toEqual([24, [30]]);
    // The older window, not shown, holds nothing back.
    expect(windowed.released).toEqual([0]);
    api.calls[0].resolve(whole());
    await settle();
    // The older list's complete answer does not end the partial state either; that belongs to
    // request 1, whose rest is still to come.
    expect([c.partial, ids(c)]).toEqual([true, [30]]);
    api.calls[1].resolve([booking(30, 12, '08:00'), booking(31, 12, '09:00')]);
    await settle();
    expect([c.partial, ids(c)]).toEqual([false, [30, 31]]);
  });

  it('the window replaces the device copy shown, and the whole list ends the copy’s mark', async () => {
    await freshDb.saveUser(new User('demo', 'token', 'shop.example'));
    const copy = Get.find(LocalCopy);
    copy.write('upcoming', '8', [booking(7, 12, '09:00')]);
    await copy.flush();
    const c = await started();
    expect(ids(c)).toEqual([7]);
    windowed.give(0, whole().slice(0, 2));
    await settle();
    // The window takes the copy's place instead of being merged with it, so booking 7 is gone
    // before the whole list arrives.
    expect(ids(c)).toEqual([1, 2]);
    api.calls[0].resolve(whole());
    await settle();
    expect([c.load.fromCopy, ids(c)]).toEqual([false, [1, 2, 3, 4, 5, 6]]);
  });
});
