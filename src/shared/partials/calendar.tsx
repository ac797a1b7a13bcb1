import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type TouchEvent } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { Stats } from '../../models/records';
import { dateLocaleFor } from '../../utils/date_symbols';
import { languageCodeOf, translate } from '../../utils/localization';
import { BlueButton } from '../blue_button';
import { UI } from '../UI';
import { markerFill, markerMeaning } from './calendar_markers';
import './calendar.css';

export interface CalendarProps {
  /** Runs with the booking form's destination index. */
  onAdd: (index: number) => void;
  onDaySelected: (day: Date) => void;
  /** Day (local midnight's time value) → the placeholder, or the day's statistics. */
  markers: ReadonlyMap<number, readonly [string] | readonly [Stats]>;
  initialDay: Date;
}

function statsOf(markers: CalendarProps['markers'], day: Date): Stats | null {
  const first = markers.get(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime())?.[0];
  return first && typeof first !== 'string' ? first : null;
}

const SWIPE = 50;
// The named family first; the rest only where a device lacks it.
const FALLBACK = "-apple-system, BlinkMacSystemFont, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif";
const WEEKDAY_AVENIR = `Avenir, 'Avenir Next', 'Nunito Sans', ${FALLBACK}`;
const WEEKDAY_ROBOTO = `Roboto, ${FALLBACK}`;

/** The month view: Monday first, one circle a day, the selected day larger, markers from the day statistics. */
export const Calendar = observer(function Calendar({ onAdd, onDaySelected, markers, initialDay }: CalendarProps) {
  const [month, setMonth] = useState(() => new Date(initialDay.getFullYear(), initialDay.getMonth(), 1));
  const [selected, setSelected] = useState(initialDay);
  const touchStart = useRef<number | null>(null);
  const language = languageCodeOf();
  const locale = dateLocaleFor(language);
  const mobile = UI.isMobileDevice();

  function DayButton({ day, modifiers, ...button }: DayButtonProps) {
    const stats = statsOf(markers, day.date);
    const label = `${format(day.date, 'EEEE d MMMM yyyy', { locale })}${stats ? `, ${markerMeaning(stats)}` : ''}`;
    return (
      <button {...button} aria-label={label} className={`q-day${modifiers.selected ? ' q-day-selected' : ''}${stats ? ' q-day-marked' : ''}`} style={{ fontSize: mobile ? 14 : 18 }}>
        <span className="q-day-circle" />
        {stats ? <span className="q-day-marker" style={{ background: markerFill(stats) }} /> : null}
        <span className="q-day-number">{day.date.getDate()}</span>
      </button>
    );
  }

  const shift = (by: number) => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1));
  return (
    <div
      className={`q-calendar${mobile ? ' q-calendar-phone' : ''}`}
      onTouchStart={(e: TouchEvent) => (touchStart.current = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e: TouchEvent) => {
        const start = touchStart.current;
        const end = e.changedTouches[0]?.clientX;
        touchStart.current = null;
        if (start === null || end === undefined || Math.abs(end - start) < SWIPE) return;
        shift(end < start ? 1 : -1);
      }}
    >
      <DayPicker
        mode="single"
        required
        month={month}
        onMonthChange={setMonth}
        selected={selected}
        onSelect={(day: Date) => {
          setSelected(day);
          onDaySelected(day);
        }}
        weekStartsOn={1}
        locale={locale}
        showOutsideDays={false}
        formatters={{
          formatWeekdayName: (d: Date) => format(d, 'EEEE', { locale }).charAt(0),
          formatCaption: (d: Date) => format(d, 'LLLL yyyy', { locale }),
        }}
        styles={{ weekday: { fontFamily: language === 'pl_PL' ? WEEKDAY_ROBOTO : WEEKDAY_AVENIR } }}
        components={{ DayButton }}
      />
      <BlueButton text={translate('addNewReservation')} action={() => onAdd(4)} />
    </div>
  );
});
