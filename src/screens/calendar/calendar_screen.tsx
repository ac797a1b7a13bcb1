import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSkeletonText } from '@ionic/react';
import { lockClosed, lockOpen } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import type { Booking } from '../../models/booking';
import type { InteractiveTimeSlot } from '../../models/view_models/togglable_time_slot';
import { Header } from '../../shared/header';
import { Calendar } from '../../shared/partials/calendar';
import { SearchRow } from '../../shared/search_row';
import { UI } from '../../shared/UI';
import { a11y } from '../../utils/a11y';
import { translate } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { ChipRow } from '../../shared/chip_row';
import { createCalendarController } from './factory';
import { CalendarCell } from './calendar_cell';
import { CalendarController, CalendarStatus } from './calendar_controller';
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

function Placeholder() {
  return (
    <div className="q-cal-placeholder" role="status" aria-busy="true" aria-label={translate('loading')}>
      <IonSkeletonText animated className="q-cal-placeholder-bar" />
      <div className="q-cal-placeholder-grid">
        {Array.from({ length: 35 }, (_, i) => (
          <IonSkeletonText key={i} animated className="q-cal-placeholder-circle" />
        ))}
      </div>
    </div>
  );
}

function CellPlaceholder() {
  return <IonSkeletonText animated className="q-cal-cell-placeholder" />;
}

const SlotRow = observer(function SlotRow({ controller, slot, onAdd }: { controller: CalendarController; slot: InteractiveTimeSlot; onAdd: (time: string) => void }) {
  const labels = controller.hourLabels;
  const time = UI.convertTime(slot.time);
  const showLock = !controller.hasBookingAtTimeSlot(slot.time) && slot.time !== labels[labels.length - 1];
  return (
    <div className="q-slot">
      <div className="q-slot-line">
        <span className="q-slot-time">{time}</span>
        <span className="q-slot-dots" aria-hidden="true" />
        <button type="button" className={`q-slot-add${slot.isHoliday ? ' q-slot-add-locked' : ''}`} aria-label={`${translate('add')} ${time}`} onClick={() => onAdd(slot.time)}>
          {translate('add')}
        </button>
      </div>
      {showLock ? (
        <button
          type="button"
          className={`q-slot-lock${slot.isHoliday ? ' q-slot-lock-closed' : ''}`}
          aria-label={`${a11y(slot.isHoliday ? 'unlockSlot' : 'lockSlot')} ${time}`}
          aria-pressed={slot.isHoliday}
          onClick={() => void controller.onLockTap(slot)}
        >
          <IonIcon icon={slot.isHoliday ? lockClosed : lockOpen} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
});

const Day = observer(function Day({ controller, onAdd }: { controller: CalendarController; onAdd: (time: string) => void }) {
  const loading = controller.isDayLoading;
  const cell = (booking: Booking) => <CalendarCell key={booking.id ?? `${booking.date?.getTime()}-${booking.time}`} controller={controller} booking={booking} />;
  if (controller.hourLabels.length === 0) {
    return <>{controller.visibleBookings.map((b, i) => (loading ? <CellPlaceholder key={i} /> : cell(b)))}</>;
  }
  const early = loading ? [] : controller.earlyBookings;
  const blocks: ReactNode[] = [];
  if (early.length > 0) blocks.push(<div key="early" className="q-slot-early">{early.map(cell)}</div>);
  for (const slot of controller.interactiveTimeSlots) {
    blocks.push(
      loading ? (
        <CellPlaceholder key={slot.time} />
      ) : (
        <div key={slot.time} className="q-slot-block">
          <SlotRow controller={controller} slot={slot} onAdd={onAdd} />
          {controller.visibleBookings.filter((b) => controller.bookingInTimeSlot(b, slot.time)).map(cell)}
        </div>
      ),
    );
  }
  return <>{blocks}</>;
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
  useEffect(() => {
    if (started.has(controller)) return;
    started.add(controller);
    void controller.onInit();
  }, [controller]);

  const addAt = (time: string | null) => onHandOver(controller.selectedDay, time);
  const loading = controller.status === CalendarStatus.loading;
  return (
    <IonContent key={pageKey} className="q-gradient-content q-calendar-screen" scrollY>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void controller.onPullToRefresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <Title />
      <CalendarSearch controller={controller} />
      {loading ? (
        <Placeholder />
      ) : (
        <main className="q-cal-column">
          <Calendar
            markers={controller.dayMarkers}
            initialDay={controller.selectedDay}
            onDaySelected={(day) => controller.selectDay(day)}
            onAdd={() => addAt(null)}
          />
          <AssistantChips controller={controller} />
          <section className="q-day-grid" aria-label={UI.dateFormatter.format(controller.selectedDay)} aria-busy={controller.isDayLoading}>
            <Day controller={controller} onAdd={addAt} />
          </section>
        </main>
      )}
    </IonContent>
  );
});
