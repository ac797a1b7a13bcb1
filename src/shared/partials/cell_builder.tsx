import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Booking, BookingStatus } from '../../models/booking';
import { BOOKING_DETAILS, openRoute } from '../../app/routes';
import { a11y } from '../../utils/a11y';
import { navigation } from '../../app/navigation';
import { UI } from '../UI';
import { pendingCancellations } from './done_dialog_controller';
import { cellAmount, cellTimes, statusPill } from './payment_labels';
import { offlineDescription } from '../online_write';
import './cell_builder.css';

export interface CellBuilderProps {
  booking: Booking;
  /** A confirmed deletion: the list deletes the booking on the server and reloads. */
  onDelete: () => void | Promise<void>;
  /** The details screen closed with a change. */
  onRefresh: () => void;
}

/**
 * What every card reads from the site's settings, the language and the connection. It is watched once, by the
 * list around the cards, so a card is a plain component: a change of the settings redraws the
 * cards through the context, and a card mounted while scrolling makes no reaction of its own.
 */
interface CellLook {
  dateText: (date: Date) => string;
  deleteName: string;
  /** Why the delete action will not work while offline; nothing while online. */
  deleteDescription: string | undefined;
  idName: string;
  /** Tells the cards apart from the look before a change of time format or language. */
  version: string;
}

function readLook(): CellLook {
  const formatter = UI.dateFormatter;
  const deleteName = a11y('deleteBooking');
  const idName = a11y('bookingId');
  const deleteDescription = offlineDescription('cancel');
  // The status labels and times are read by the cards; these make the look change with them.
  const labels = Object.values(BookingStatus).map((s) => statusPill(s).label);
  // Bookings of a list share few days: each day is written once per look, not once per card drawn.
  const days = new Map<number, string>();
  const dateText = (d: Date): string => {
    const at = d.getTime();
    let text = days.get(at);
    if (text === undefined) {
      text = formatter.format(d);
      days.set(at, text);
    }
    return text;
  };
  return { dateText, deleteName, deleteDescription, idName, version: `${formatter.pattern}|${UI.timeFormatter}|${labels.join('|')}` };
}

const look = computed(readLook, { equals: (a, b) => a.version === b.version && a.deleteName === b.deleteName && a.deleteDescription === b.deleteDescription && a.idName === b.idName });
const LookContext = createContext<CellLook | null>(null);

/** Around a list of cards: the one watcher of what the cards show from the settings. */
export const CellLookScope = observer(function CellLookScope({ children }: { children: ReactNode }) {
  return <LookContext.Provider value={look.get()}>{children}</LookContext.Provider>;
});

/** Opens the booking's details; true when they closed with a change. */
async function openDetails(booking: Booking): Promise<boolean> {
  return (await openRoute(navigation, BOOKING_DETAILS, { booking, openedFromForm: false })) === true;
}

/** Width of the action revealed behind a slid card. */
const ACTION_WIDTH = 76;
/** A finger must travel this far sideways before the card follows it (less is a tap or a scroll). */
const SLOP = 8;

/**
 * The card's slide towards its start, by pointer: it follows the finger past a small slop and
 * settles open (the delete action shown) or closed. Vertical moves stay the list's scroll.
 * The state lives beside the card's element, made on the first touch, and the card is moved by
 * style alone: neither a drag nor a mount draws anything through React.
 */
interface Slide {
  open: boolean;
  startX: number;
  startY: number;
  from: number;
  offset: number;
  dragging: boolean;
  pointer: number;
  moved: boolean;
  rest: ReturnType<typeof setTimeout> | undefined;
}

const slides = new WeakMap<HTMLElement, Slide>();

function slideOf(card: HTMLElement): Slide {
  let s = slides.get(card);
  if (!s) {
    s = { open: false, startX: 0, startY: 0, from: 0, offset: 0, dragging: false, pointer: -1, moved: false, rest: undefined };
    slides.set(card, s);
  }
  return s;
}

/** The one card slid open: opening another closes it. */
let openCard: HTMLElement | null = null;

/** How long a card takes to settle; its row keeps its window until then. */
const SETTLE_MS = 180;

function place(card: HTMLElement, offset: number, animate: boolean): void {
  const s = slideOf(card);
  s.offset = offset;
  card.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
  card.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
  const row = card.parentElement;
  if (!row) return;
  clearTimeout(s.rest);
  if (offset !== 0) row.classList.add('q-cell-moved');
  // Back at rest once the way back is over, unless it moved again meanwhile.
  else if (animate) s.rest = setTimeout(() => s.offset === 0 && row.classList.remove('q-cell-moved'), SETTLE_MS + 20);
  else row.classList.remove('q-cell-moved');
}

function settle(card: HTMLElement, open: boolean): void {
  slideOf(card).open = open;
  place(card, open ? -ACTION_WIDTH : 0, true);
  card.parentElement?.classList.toggle('q-cell-open', open);
  if (open) {
    if (openCard && openCard !== card) settle(openCard, false);
    openCard = card;
  } else if (openCard === card) openCard = null;
}

// One set of handlers for every card: a card adds no closures of its own for the slide.
const slideHandlers = {
  onPointerDown(e: ReactPointerEvent<HTMLButtonElement>) {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const s = slideOf(e.currentTarget);
    Object.assign(s, { startX: e.clientX, startY: e.clientY, from: s.offset, dragging: false, pointer: e.pointerId, moved: false });
  },
  onPointerMove(e: ReactPointerEvent<HTMLButtonElement>) {
    const s = slides.get(e.currentTarget);
    if (!s || s.pointer !== e.pointerId) return;
    const dx = e.clientX - s.startX;
    const dy = e.clientY - s.startY;
    if (!s.dragging) {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) >= SLOP) s.pointer = -1; // a scroll
        return;
      }
      s.dragging = true;
      s.moved = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    place(e.currentTarget, Math.max(-ACTION_WIDTH * 1.5, Math.min(0, s.from + dx)), false);
  },
  onPointerUp(e: ReactPointerEvent<HTMLButtonElement>) {
    const s = slides.get(e.currentTarget);
    if (!s || s.pointer !== e.pointerId) return;
    s.pointer = -1;
    if (s.dragging) settle(e.currentTarget, s.offset < -ACTION_WIDTH / 2);
    s.dragging = false;
  },
  onPointerCancel(e: ReactPointerEvent<HTMLButtonElement>) {
    const s = slides.get(e.currentTarget);
    if (!s) return;
    s.pointer = -1;
    if (s.dragging) settle(e.currentTarget, s.open);
    s.dragging = false;
  },
};

/** A click that ends a drag, or lands on an open card, is not a tap on the card: false then. */
function takeTap(card: HTMLElement): boolean {
  const s = slides.get(card);
  if (!s) return true;
  if (s.moved) {
    s.moved = false;
    return false;
  }
  if (s.open) {
    settle(card, false);
    return false;
  }
  return true;
}

/**
 * One booking as a card: who, when, how much, its state; slides to reveal the delete action.
 * Plain elements, contained, with its icons drawn by the stylesheet, so that a long list is cheap
 * to draw and to scroll.
 */
export const CellBuilder = memo(function CellBuilder({ booking, onDelete, onRefresh }: CellBuilderProps) {
  const shared = useContext(LookContext) ?? look.get();
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;
  const canceled = booking.status === BookingStatus.cancelled;
  const key = booking.id ?? -1;
  useEffect(() => pendingCancellations.cellShown(key), [key]);

  const pill = statusPill(booking.status);
  const amount = cellAmount(booking);
  const name = `${booking.customerFirstName ?? ''} ${booking.customerLastName ?? ''}`;
  const showId = typeof booking.id === 'number' && booking.id !== 0;
  const when = cellTimes(booking);
  const date = booking.date ? shared.dateText(booking.date) : '';

  return (
    <div className="q-cell" data-booking-id={booking.id ?? undefined}>
      {!canceled && (
        <button
          type="button"
          className="q-cell-delete"
          aria-label={shared.deleteName}
          aria-description={shared.deleteDescription}
          // Reachable without a slide: focusing it slides the card open.
          onFocus={(e) => settle(e.currentTarget.nextElementSibling as HTMLElement, true)}
          onBlur={(e) => {
            if (!e.currentTarget.parentElement?.contains(e.relatedTarget as Node | null)) settle(e.currentTarget.nextElementSibling as HTMLElement, false);
          }}
          onClick={(e) => {
            settle(e.currentTarget.nextElementSibling as HTMLElement, false);
            pendingCancellations.start({
              key,
              describe: () => `${name.trim()} ${date} ${when}`.trim(),
              confirm: () => latestDelete.current(),
            });
          }}
        />
      )}
      <button
        // A card that became canceled is a new element: it cannot stay slid open.
        key={canceled ? 'canceled' : 'open'}
        type="button"
        className="q-cell-card"
        {...(canceled ? undefined : slideHandlers)}
        onClick={(e) => {
          if (!takeTap(e.currentTarget)) return;
          void openDetails(booking).then((changed) => {
            if (changed) onRefresh();
          });
        }}
      >
        <span className="q-cell-name">{name}</span>
        <span className={`q-cell-pill q-pill-${pill.tone}`}>{pill.label}</span>
        <span className="q-cell-info">
          <strong className="q-cell-date">{date}</strong>
          <strong className="q-cell-time">{when}</strong>
          <span className="q-cell-money">
            {amount ?? ''}
            {showId && (
              <>
                <span className="q-cell-id-icon" role="img" aria-label={shared.idName} />
                {booking.id}
              </>
            )}
          </span>
        </span>
      </button>
    </div>
  );
});

const noop = () => {};

/** The booking the sample card shows: every part of a card filled, read as a list's booking is. */
export function sampleCellBooking(): Booking {
  // No id: the sample is no booking of the list, and no test or reader takes it for one.
  const sample = Booking.fromJson({
    // Read as a list's date is; the card then shows today's, as the first list's cards do.
    date: '2000-01-01',
    time: '10:30',
    status: BookingStatus.pendingPayment,
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    services: [{ end_at: '11:00' }],
    amount: '50.00',
    currency: '$',
  });
  sample.date = new Date();
  return sample;
}

/**
 * Draws one card out of sight for a frame, then takes it away: the first cards after a log-in
 * then find the page's work for their look (text, styles, the icons' images, the component's
 * code) done, where it otherwise lands on the frame that paints them. For the log-in screen's
 * idle time, before a log-in is sent.
 */
export function warmCellDrawing(): void {
  const sample = sampleCellBooking();
  const host = document.createElement('div');
  host.className = 'q-cell-warm-up';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<CellBuilder booking={sample} onDelete={noop} onRefresh={noop} />));
  } catch {
    // A look that cannot be drawn here is only not warmed.
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      root.unmount();
      host.remove();
    }),
  );
}
