/*
 * Draws one month as a grid of day buttons and reports the day picked. The shown month and the
 * selected day are separate states: the arrows and swipes change only the month, and a pick sets
 * the selection before it calls the parent. Markers are looked up by each day's time value and
 * reach the buttons as statistics or null. The day buttons are memoised, so the dates and the pick
 * callback are kept stable between draws.
 */
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useRef, useState, type KeyboardEvent, type TouchEvent } from 'react';
import type { Locale } from 'date-fns';
import type { Stats } from '../../models/records';
import { a11y } from '../../utils/a11y';
import { dateLocaleFor } from '../../utils/date_symbols';
import { languageCodeOf, translate } from '../../utils/localization';
import { BlueButton } from '../blue_button';
import { UI } from '../UI';
import { markerFill, markerMeaning } from './calendar_markers';
import './calendar.css';

export interface CalendarProps {
  /** Runs with the booking form's destination index. */
  onAdd: (index: number) => void;
  /**
   * Runs on every pick, also of the day already selected, but not for the initial day or a change
   * of month.
   */
  onDaySelected: (day: Date) => void;
  /** Day (local midnight's time value) → the placeholder, or the day's statistics. */
  markers: ReadonlyMap<number, readonly [string] | readonly [Stats]>;
  /**
   * Read at the first draw only; a later value moves neither the month nor the selection.
   */
  initialDay: Date;
}

/**
 * A missing day and a placeholder string both give null, so neither draws a marker. The lookup
 * needs the exact time value of local midnight, as the grid's dates have.
 */
function statsOf(markers: CalendarProps['markers'], day: number): Stats | null {
  const first = markers.get(day)?.[0];
  return first && typeof first !== 'string' ? first : null;
}

/**
 * The least horizontal travel, in CSS pixels, that counts as a swipe; less is left as a tap or a
 * scroll.
 */
const SWIPE = 50;
// The named family first; the rest only where a device lacks it.
const FALLBACK = "-apple-system, BlinkMacSystemFont, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif";
const WEEKDAY_AVENIR = `Avenir, 'Avenir Next', 'Nunito Sans', ${FALLBACK}`;
const WEEKDAY_ROBOTO = `Roboto, ${FALLBACK}`;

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

/** Monday = 0 … Sunday = 6. */
function mondayIndex(date: Date): number {
  // getDay starts at Sunday = 0: Sunday gives (0 + 6) % 7 = 6 and Monday (1 + 6) % 7 = 0.
  return (date.getDay() + 6) % 7;
}

interface DayProps {
  date: Date;
  selected: boolean;
  /** The one day reached by Tab; the arrows move between the others. */
  focusable: boolean;
  /**
   * Memo compares this by reference, so another object redraws the day.
   */
  stats: Stats | null;
  locale: Locale;
  onPick: (date: Date) => void;
}

// One button a day: its circle and the marked day's dark disc are the stylesheet's, the marker a
// span of its own (its fill comes from the statistics). Redrawn only when its own props change.
const DayButton = memo(function DayButton({ date, selected, focusable, stats, locale, onPick }: DayProps) {
  let label = stats ? `${spokenDay(date, locale)}, ${markerMeaning(stats)}` : spokenDay(date, locale);
  if (selected) label += `, ${a11y('selectedDay')}`;
  return (
    <button
      type="button"
      className={`q-day${selected ? ' q-day-selected' : ''}${stats ? ' q-day-marked' : ''}`}
      style={date.getDate() === 1 ? { gridColumnStart: mondayIndex(date) + 1 } : undefined}
      aria-label={label}
      aria-pressed={selected}
      tabIndex={focusable ? 0 : -1}
      data-day={date.getDate()}
      onClick={() => onPick(date)}
    >
      {stats ? <span className="q-day-marker" style={{ background: markerFill(stats) }} /> : null}
      {date.getDate()}
    </button>
  );
});

const ARROWS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The month view: Monday first, one circle a day, the selected day larger, markers from the day statistics. */
export const Calendar = observer(function Calendar({ onAdd, onDaySelected, markers, initialDay }: CalendarProps) {
  const [month, setMonth] = useState(() => new Date(initialDay.getFullYear(), initialDay.getMonth(), 1));
  const [selected, setSelected] = useState(initialDay);
  const touchStart = useRef<number | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const language = languageCodeOf();
  const locale = dateLocaleFor(language);
  const mobile = UI.isMobileDevice();

  const days = useMemo(() => {
    // Day 0 of the next month is the last day of this one: for February 2024 it gives 29.
    const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
    return Array.from({ length: count }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1));
  }, [month]);
  const weekdays = useMemo(() => {
    // 2024-01-01 was a Monday.
    return Array.from({ length: 7 }, (_, i) => format(new Date(2024, 0, 1 + i), 'EEEE', { locale }));
  }, [locale]);

  // Its identity changes only with onDaySelected; a parent that passes a new function on each draw
  // makes every day button redraw.
  const onPick = useCallback(
    (day: Date) => {
      setSelected(day);
      onDaySelected(day);
    },
    [onDaySelected],
  );
  // Counting from day 1 avoids skipping a short month, and Date carries month 12 or -1 into the
  // next or previous year.
  const shift = (by: number) => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1));
  const selectedHere = selected.getFullYear() === month.getFullYear() && selected.getMonth() === month.getMonth();
  // With the selection in another month, day 1 takes the Tab stop, so the grid stays reachable by
  // keyboard.
  const focusDay = selectedHere ? selected.getDate() : 1;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const by = ARROWS[e.key];
    const from = Number((e.target as HTMLElement).dataset.day);
    // Other keys, and targets without a day number (NaN), keep their normal behaviour.
    if (by === undefined || !from) return;
    const to = from + by;
    // Arrows stop at the month's ends: up from day 5 gives -2 and is ignored, before
    // preventDefault, so the key keeps its default action. Otherwise only the focus moves; the
    // selection waits for a press.
    if (to < 1 || to > days.length) return;
    e.preventDefault();
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${to}"]`)?.focus();
  };

  return (
    <div
      className={`q-calendar${mobile ? ' q-calendar-phone' : ''}`}
      onTouchStart={(e: TouchEvent) => (touchStart.current = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e: TouchEvent) => {
        const start = touchStart.current;
        const end = e.changedTouches[0]?.clientX;
        touchStart.current = null;
        // From 200 to 140 is 60 pixels leftwards, enough for the next month; a rightward swipe
        // goes back.
        if (start === null || end === undefined || Math.abs(end - start) < SWIPE) return;
        shift(end < start ? 1 : -1);
      }}
    >
      <div className="q-month-head">
        <button type="button" className="q-month-nav q-month-prev" aria-label="Go to the Previous Month" onClick={() => shift(-1)} />
        <div className="q-month-caption" aria-live="polite">
          {format(month, 'LLLL yyyy', { locale })}
        </div>
        <button type="button" className="q-month-nav q-month-next" aria-label="Go to the Next Month" onClick={() => shift(1)} />
      </div>
      {/* The day buttons speak their weekday themselves. */}
      <div className="q-month-weekdays" aria-hidden="true" style={{ fontFamily: language === 'pl_PL' ? WEEKDAY_ROBOTO : WEEKDAY_AVENIR }}>
        {weekdays.map((name) => (
          <span key={name}>{name.charAt(0)}</span>
        ))}
      </div>
      <div ref={grid} className="q-month-grid" role="group" aria-label={format(month, 'LLLL yyyy', { locale })} onKeyDown={onKeyDown}>
        {days.map((date) => (
          <DayButton
            key={date.getTime()}
            date={date}
            selected={selectedHere && date.getDate() === selected.getDate()}
            focusable={date.getDate() === focusDay}
            stats={statsOf(markers, date.getTime())}
            locale={locale}
            onPick={onPick}
          />
        ))}
      </div>
      <BlueButton text={translate('addNewReservation')} action={() => onAdd(4)} />
    </div>
  );
});
