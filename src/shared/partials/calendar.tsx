import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useMemo, useRef, useState, type TouchEvent } from 'react';
import { DayPicker, type DayButtonProps, type Locale } from 'react-day-picker';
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

/** What every day button reads; handed down by context so that the button's component stays one type. */
interface MonthLook {
  markers: CalendarProps['markers'];
  locale: Locale;
  mobile: boolean;
}

const MonthContext = createContext<MonthLook | null>(null);

// The spoken day names, formatted once per locale and day.
const dayNames = new WeakMap<Locale, Map<number, string>>();

function spokenDay(date: Date, locale: Locale): string {
  let names = dayNames.get(locale);
  if (!names) dayNames.set(locale, (names = new Map()));
  const key = date.getTime();
  let name = names.get(key);
  if (name === undefined) names.set(key, (name = format(date, 'EEEE d MMMM yyyy', { locale })));
  return name;
}

/**
 * One day of the month. Defined once, outside the month, so that a new render of the month
 * updates its buttons in place instead of making them all again.
 */
const DayButton = observer(function DayButton({ day, modifiers, ...button }: DayButtonProps) {
  const look = useContext(MonthContext)!;
  const stats = statsOf(look.markers, day.date);
  const label = stats ? `${spokenDay(day.date, look.locale)}, ${markerMeaning(stats)}` : spokenDay(day.date, look.locale);
  return (
    <button {...button} aria-label={label} className={`q-day${modifiers.selected ? ' q-day-selected' : ''}${stats ? ' q-day-marked' : ''}`} style={look.mobile ? PHONE_DAY : TABLET_DAY}>
      <span className="q-day-circle" />
      {stats ? <span className="q-day-marker" style={{ background: markerFill(stats) }} /> : null}
      <span className="q-day-number">{day.date.getDate()}</span>
    </button>
  );
});

const PHONE_DAY = { fontSize: 14 };
const TABLET_DAY = { fontSize: 18 };
const COMPONENTS = { DayButton };

/** The month view: Monday first, one circle a day, the selected day larger, markers from the day statistics. */
export const Calendar = observer(function Calendar({ onAdd, onDaySelected, markers, initialDay }: CalendarProps) {
  const [month, setMonth] = useState(() => new Date(initialDay.getFullYear(), initialDay.getMonth(), 1));
  const [selected, setSelected] = useState(initialDay);
  const touchStart = useRef<number | null>(null);
  const language = languageCodeOf();
  const locale = dateLocaleFor(language);
  const mobile = UI.isMobileDevice();
  const look = useMemo(() => ({ markers, locale, mobile }), [markers, locale, mobile]);
  const formatters = useMemo(
    () => ({
      formatWeekdayName: (d: Date) => format(d, 'EEEE', { locale }).charAt(0),
      formatCaption: (d: Date) => format(d, 'LLLL yyyy', { locale }),
    }),
    [locale],
  );
  const styles = useMemo(() => ({ weekday: { fontFamily: language === 'pl_PL' ? WEEKDAY_ROBOTO : WEEKDAY_AVENIR } }), [language]);

  // New markers reach the day buttons through the context alone: the picker's own render (the
  // weeks, the modifiers, the labels) is kept.
  const picker = useMemo(
    () => (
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
        formatters={formatters}
        styles={styles}
        components={COMPONENTS}
      />
    ),
    [month, selected, locale, formatters, styles, onDaySelected],
  );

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
      <MonthContext.Provider value={look}>{picker}</MonthContext.Provider>
      <BlueButton text={translate('addNewReservation')} action={() => onAdd(4)} />
    </div>
  );
});
