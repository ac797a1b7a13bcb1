import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Booking } from '../../models/booking';
import type { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { Header } from '../../shared/header';
import { LoadFailedPanel, LoadStatus, RefreshFailedLine, UpdatedLine } from '../../shared/load_status';
import { Calendar } from '../../shared/partials/calendar';
import { SearchRow } from '../../shared/search_row';
import { UI } from '../../shared/UI';
import { useScrollEnd } from '../../shared/use_scroll_end';
import { a11y } from '../../utils/a11y';
import { fillText } from '../../api/load_result';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { ChipRow } from '../../shared/chip_row';
import { createCalendarController } from './factory';
import { CalendarCell } from './calendar_cell';
import { CellLookScope } from '../../shared/partials/cell_builder';
import { CalendarController, CalendarStatus } from './calendar_controller';
import { offlineDescription } from '../../shared/online_write';
import { whenIdle } from '../../utils/idle';
import '../../shared/skeleton.css';
import './calendar_screen.css';

function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export interface CalendarScreenProps {
  pageKey: string;
  /** The shell's hand-over to the booking form: the day and the slot's time, if any. */
  onHandOver: (date: Date, time: string | null) => void;
}

const started = new WeakSet<CalendarController>();

interface UrgentScheduler {
  postTask?: (work: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }) => Promise<void>;
}

/**
 * Runs `work` in a task of its own, ahead of the page's ordinary tasks where the browser can
 * rank them (a plain timer waited behind the tab's first frames); returns its cancel.
 */
function taskSoon(work: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: UrgentScheduler }).scheduler;
  if (scheduler?.postTask) {
    const stop = new AbortController();
    scheduler.postTask(work, { priority: 'user-blocking', signal: stop.signal }).catch(() => undefined);
    return () => stop.abort();
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
const noop = () => undefined;

const Title = observer(function Title() {
  return <Header title={`${capitalizeWords(translate('reservations'))} ${UI.isMobileDevice() ? '\n' : ''}${translate('calendar')}`} />;
});

const CalendarSearch = observer(function CalendarSearch({ controller }: { controller: CalendarController }) {
  return (
    <SearchRow
      hint={translate('searchForAReservation')}
      text={controller.searchText}
      onText={(text) => controller.setSearchText(text)}
      filled={controller.searchInputFilled}
      onSearch={() => void controller.searchMonthBookings(controller.searchText)}
      onClear={() => {
        controller.setSearchText('');
        void controller.searchMonthBookings('');
      }}
    />
  );
});

// Plain elements whose shimmer is a compositor animation: Ionic's skeletons repainted every
// frame on the main thread while the tab's answers were on their way.
function Placeholder() {
  return (
    <div className="q-cal-placeholder" role="status" aria-busy="true" aria-label={translate('loading')}>
      <span className="q-skeleton q-cal-skeleton q-cal-placeholder-bar" />
      <div className="q-cal-placeholder-grid">
        {Array.from({ length: 35 }, (_, i) => (
          <span key={i} className="q-skeleton q-cal-skeleton q-cal-placeholder-circle" />
        ))}
      </div>
    </div>
  );
}

function CellPlaceholder() {
  return <span className="q-skeleton q-cal-skeleton q-cal-cell-placeholder" />;
}

interface SlotRowProps {
  slot: InteractiveTimeSlot;
  /** The slot's time as the site shows times. */
  time: string;
  /** The day's locks were read: the padlock tells the site's state. */
  known: boolean;
  /** The day's rules are on their way: the padlock is drawn faint and does nothing yet. */
  pending: boolean;
  /** A free slot that is not the last: it can be locked. */
  lockable: boolean;
  onAdd: (time: string) => void;
  onLock: (slot: InteractiveTimeSlot) => void;
  /** Why the padlock will not work while offline; read by the day, which follows the connection. */
  lockDescription: string | undefined;
}

// A plain row of five elements, redrawn only when its own props change; the dotted rule and the
// padlock are the stylesheet's.
const SlotRow = memo(function SlotRow({ slot, time, known, pending, lockable, onAdd, onLock, lockDescription }: SlotRowProps) {
  const addState = pending ? '' : !known ? ' q-slot-add-unknown' : slot.isHoliday ? ' q-slot-add-locked' : '';
  return (
    <div className="q-slot">
      <div className="q-slot-line">
        <span className="q-slot-time">{time}</span>
        <button type="button" className={`q-slot-add${addState}`} aria-label={`${translate('add')} ${time}`} onClick={() => onAdd(slot.time)}>
          {translate('add')}
        </button>
      </div>
      {lockable && known ? (
        <button
          type="button"
          className={`q-slot-lock${slot.isHoliday ? ' q-slot-lock-closed' : ''}`}
          aria-label={fillText(translate(slot.isHoliday ? 'unlockSlotAt' : 'lockSlotAt'), { time })}
          aria-pressed={slot.isHoliday}
          aria-description={lockDescription}
          onClick={() => onLock(slot)}
        />
      ) : null}
      {lockable && pending ? (
        <button type="button" className="q-slot-lock q-slot-lock-pending" aria-label={fillText(translate('lockSlotAt'), { time })} aria-busy="true" disabled />
      ) : null}
      {lockable && !known && !pending ? (
        // The site's lock could not be read: neither open nor closed, and not tappable.
        <button type="button" className="q-slot-lock q-slot-lock-unknown" aria-label={fillText(translate('unknownLockAt'), { time })} disabled>
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
});

/** The locks of the selected day could not be read: said once over the grid, with Retry. */
const LocksUnknown = observer(function LocksUnknown({ controller }: { controller: CalendarController }) {
  if (!controller.locksLoad.failedWithoutContent || controller.hourLabels.length === 0) return null;
  return (
    <div className="q-load-line" role="status">
      <span className="q-load-line-text">
        {translate('locksUnknown')}
        {controller.locksLoad.failure ? <span className="q-load-line-reason">{controller.locksLoad.failure.message}</span> : null}
      </span>
      <button type="button" className="q-load-retry q-load-retry-small" onClick={() => void controller.updateTimeSlots()}>
        {translate('retry')}
      </button>
    </div>
  );
});

/** One entry of the day's virtual list: the status lines, or a slot's block (its row and first cells), or more of its cells. */
type DayItem = { kind: 'status' } | { kind: 'block'; slot: InteractiveTimeSlot | null; cells: readonly Booking[]; part: number };

// A slot holding many bookings is drawn in parts, so a big day stays a long list of small items.
const CELLS_PER_ITEM = 8;
const WHOLE_DAY_ITEMS = 80;
// Near the drawn heights at phone size; a block's own height replaces them once it was on screen.
const SLOT_ROW_PX = 95;
const CELL_PX = 92;
// The first blocks under the month are on screen at once: drawn in the first pass, not found
// visible after it (which would lay the grid out a second time).
const DRAWN_AT_ONCE = 4;

function pushBlocks(items: DayItem[], slot: InteractiveTimeSlot | null, cells: readonly Booking[]): void {
  items.push({ kind: 'block', slot, cells: cells.slice(0, CELLS_PER_ITEM), part: 0 });
  for (let i = CELLS_PER_ITEM, part = 1; i < cells.length; i += CELLS_PER_ITEM, part++) items.push({ kind: 'block', slot, cells: cells.slice(i, i + CELLS_PER_ITEM), part });
}

function bookingKey(booking: Booking, index: number): string {
  return `${booking.id ?? `${booking.date?.getTime()}-${booking.time}`}-${index}`;
}

const Day = observer(function Day({ controller, onAdd, scrollParent }: { controller: CalendarController; onAdd: (time: string) => void; scrollParent: HTMLElement | null }) {
  const onLock = useCallback((slot: InteractiveTimeSlot) => void controller.onLockTap(slot), [controller]);
  const loading = controller.isDayLoading;
  const retrySlots = () => void controller.updateTimeSlots();
  const dayLine = controller.dayLoad.fromCopy || controller.dayLoad.failedOverContent;
  if (!loading && controller.dayLoad.failedWithoutContent) {
    // Nothing of this day could be read: no rows either, which would pass for a free day.
    return <LoadFailedPanel state={controller.dayLoad} onRetry={() => void controller.retryDay()} />;
  }
  const status = (
    <>
      <UpdatedLine state={controller.dayLoad} />
      <RefreshFailedLine state={controller.dayLoad} onRetry={() => void controller.retryDay()} />
      {/* The day's line speaks for its rows too: its Retry reads them again. */}
      {dayLine ? null : <UpdatedLine state={controller.slotsLoad} />}
      {dayLine ? null : <RefreshFailedLine state={controller.slotsLoad} onRetry={retrySlots} />}
      <LoadFailedPanel state={controller.slotsLoad} onRetry={retrySlots} />
      {loading || dayLine ? null : <RefreshFailedLine state={controller.locksLoad} onRetry={retrySlots} />}
      {loading ? null : <LocksUnknown controller={controller} />}
    </>
  );
  if (loading) {
    const count = controller.hourLabels.length > 0 ? controller.interactiveTimeSlots.length : controller.visibleBookings.length;
    return (
      <>
        {status}
        {Array.from({ length: count }, (_, i) => (
          <CellPlaceholder key={i} />
        ))}
      </>
    );
  }
  const labels = controller.hourLabels;
  const known = controller.locksKnown;
  const pending = controller.locksPending;
  const lockDescription = offlineDescription('lock');
  const row = (slot: InteractiveTimeSlot) => (
    <SlotRow
      slot={slot}
      time={UI.convertTime(slot.time)}
      known={known}
      pending={pending}
      lockable={!controller.hasBookingAtTimeSlot(slot.time) && slot.time !== labels[labels.length - 1]}
      onAdd={onAdd}
      onLock={onLock}
      lockDescription={lockDescription}
    />
  );
  const items: DayItem[] = [{ kind: 'status' }];
  if (controller.hourLabels.length === 0) {
    if (controller.visibleBookings.length > 0) pushBlocks(items, null, controller.visibleBookings);
  } else {
    if (controller.earlyBookings.length > 0) pushBlocks(items, null, controller.earlyBookings);
    for (const slot of controller.interactiveTimeSlots) pushBlocks(items, slot, controller.bookingsInSlot(slot.time));
  }
  const whole = items.length <= WHOLE_DAY_ITEMS || !scrollParent;
  const render = (item: DayItem, index: number) =>
    item.kind === 'status' ? (
      status
    ) : (
      <div
        className={`${item.part === 0 && item.slot ? 'q-slot-block' : 'q-slot-more'}${whole && index > DRAWN_AT_ONCE ? ' q-slot-deferred' : ''}`}
        // The room a block takes before it is first drawn: its row, its padlock, its cards.
        style={whole && index > DRAWN_AT_ONCE ? { containIntrinsicBlockSize: `auto ${(item.part === 0 && item.slot ? SLOT_ROW_PX : 0) + item.cells.length * CELL_PX}px` } : undefined}
      >
        {item.part === 0 && item.slot ? row(item.slot) : null}
        {item.cells.map((booking, i) => (
          <CalendarCell key={bookingKey(booking, i)} controller={controller} booking={booking} />
        ))}
      </div>
    );
  const keyOf = (item: DayItem) => (item.kind === 'status' ? 'status' : `${item.slot?.time ?? 'outside'}-${item.part}`);
  // An ordinary day is drawn whole; a big one is a long list, drawn near the screen only.
  if (whole) return <CellLookScope>{items.map((item, i) => <Fragment key={keyOf(item)}>{render(item, i)}</Fragment>)}</CellLookScope>;
  return (
    <CellLookScope>
      <Virtuoso<DayItem>
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_, item) => keyOf(item)}
        increaseViewportBy={{ top: 200, bottom: 600 }}
        initialItemCount={Math.min(items.length, 3)}
        itemContent={(i, item) => render(item, i)}
      />
    </CellLookScope>
  );
});

const AssistantChips = observer(function AssistantChips({ controller }: { controller: CalendarController }) {
  if (!controller.showAssistantFilter || controller.assistantNames.length === 0 || controller.bookings.length === 0) return null;
  return (
    <ChipRow
      className="q-cal-chips"
      label={a11y('assistantFilter')}
      chipClass="q-cal-chip"
      chips={controller.assistantNames.map((name) => ({ key: name, text: name.split(' ')[0], name }))}
      isSelected={(name) => name === controller.selectedAssistant}
      onChoose={(name) => controller.toggleAssistant(name)}
      sizedText
    />
  );
});

export const CalendarScreen = observer(function CalendarScreen({ pageKey, onHandOver }: CalendarScreenProps) {
  const controller = useController(CalendarController, createCalendarController);
  // The month and the grid are drawn in a task of their own, after the tab's requests have left:
  // drawn in the tap's own task, they held the requests back by as long as they took.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!started.has(controller)) {
      started.add(controller);
      void controller.onInit();
    }
    // A task of its own, not a transition: an answer arriving midway would make a transition start over.
    return taskSoon(() => setDrawn(true));
  }, [controller]);

  // The pull-to-refresh shows nothing until pulled; its components took a good part of the tap's
  // task, ahead of the day's answer, so they are put in once the page is idle.
  const [pullable, setPullable] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => live && setPullable(true));
    return () => {
      live = false;
    };
  }, []);

  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useScrollEnd(content, noop);
  const addAt = useCallback((time: string | null) => onHandOver(controller.selectedDay, time), [controller, onHandOver]);
  const loading = controller.status === CalendarStatus.loading;
  const onDaySelected = useCallback((day: Date) => controller.selectDay(day), [controller]);
  const onAddNew = useCallback(() => addAt(null), [addAt]);
  return (
    <IonContent ref={content} key={pageKey} className="q-gradient-content q-calendar-screen" scrollY>
      {pullable ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void controller.onPullToRefresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <Title />
      <CalendarSearch controller={controller} />
      {loading ? (
        <Placeholder />
      ) : !drawn ? null : (
        // The page's content is already the screen's main landmark.
        <div className="q-cal-column">
          <Calendar markers={controller.dayMarkers} initialDay={controller.selectedDay} onDaySelected={onDaySelected} onAdd={onAddNew} />
          <LoadStatus state={controller.markersLoad} onRetry={() => void controller.updateMarkers()} />
          <AssistantChips controller={controller} />
          <section className="q-day-grid" aria-label={UI.dateFormatter.format(controller.selectedDay)} aria-busy={controller.isDayLoading}>
            <Day controller={controller} onAdd={addAt} scrollParent={scrollParent} />
          </section>
        </div>
      )}
    </IonContent>
  );
});
