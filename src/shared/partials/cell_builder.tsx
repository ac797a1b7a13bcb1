import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BookingStatus, type Booking } from '../../models/booking';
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

/** Opens the booking's details; true when they closed with a change. */
async function openDetails(booking: Booking): Promise<boolean> {
  return (await openRoute(navigation, BOOKING_DETAILS, { booking, openedFromForm: false })) === true;
}

/**
 * The white tab-bar icons, drawn in the cell's dark blue. Each glyph is a class of the stylesheet,
 * as are the cell's other icons: a cell scrolled into view sets no image and no style of its own.
 */
function TintedIcon({ glyph, label, className = '' }: { glyph: 'calendar' | 'profile'; label?: string; className?: string }) {
  return (
    <span
      className={`q-cell-icon q-cell-tinted q-cell-${glyph} ${className}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

// Drawn by the stylesheet (one mask shared by every cell), so a cell makes no SVG of its own.
function TrashIcon() {
  return <span className="q-cell-delete-icon" aria-hidden="true" />;
}

/** Width of the action revealed behind a slid card. */
const ACTION_WIDTH = 76;
/** A finger must travel this far sideways before the card follows it (less is a tap or a scroll). */
const SLOP = 8;

/** The one cell slid open: opening another closes it. */
let openCell: (() => void) | null = null;

/**
 * The card's slide towards its start, by pointer: it follows the finger past a small slop and
 * settles open (the delete action shown) or closed. Vertical moves stay the list's scroll.
 * The card is moved by style alone, so a drag draws nothing through React.
 */
function useSlide(enabled: boolean) {
  const card = useRef<HTMLButtonElement>(null);
  const state = useRef({ open: false, startX: 0, startY: 0, from: 0, offset: 0, dragging: false, pointer: -1, moved: false });
  const [open, setOpen] = useState(false);

  const place = (offset: number, animate: boolean) => {
    const el = card.current;
    state.current.offset = offset;
    if (!el) return;
    el.style.transition = animate ? 'transform 180ms ease-out' : 'none';
    el.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
  };
  const settle = (value: boolean) => {
    state.current.open = value;
    place(value ? -ACTION_WIDTH : 0, true);
    setOpen(value);
    if (value) {
      if (openCell && openCell !== close) openCell();
      openCell = close;
    } else if (openCell === close) openCell = null;
  };
  const close = () => settle(false);
  useEffect(
    () => () => {
      if (openCell === close) openCell = null;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    if (!enabled && state.current.open) settle(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled]);

  const handlers = {
    onPointerDown(e: ReactPointerEvent<HTMLButtonElement>) {
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const s = state.current;
      Object.assign(s, { startX: e.clientX, startY: e.clientY, from: s.offset, dragging: false, pointer: e.pointerId, moved: false });
    },
    onPointerMove(e: ReactPointerEvent<HTMLButtonElement>) {
      const s = state.current;
      if (!enabled || s.pointer !== e.pointerId) return;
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
      place(Math.max(-ACTION_WIDTH * 1.5, Math.min(0, s.from + dx)), false);
    },
    onPointerUp(e: ReactPointerEvent<HTMLButtonElement>) {
      const s = state.current;
      if (s.pointer !== e.pointerId) return;
      s.pointer = -1;
      if (s.dragging) settle(s.offset < -ACTION_WIDTH / 2);
      s.dragging = false;
    },
    onPointerCancel() {
      const s = state.current;
      s.pointer = -1;
      if (s.dragging) settle(s.open);
      s.dragging = false;
    },
  };
  /** A click that ends a drag, or lands on an open card, is not a tap on the card: false then. */
  const takeTap = (): boolean => {
    const s = state.current;
    if (s.moved) {
      s.moved = false;
      return false;
    }
    if (s.open) {
      settle(false);
      return false;
    }
    return true;
  };
  return { card, open, handlers, takeTap, settle };
}

/**
 * One booking as a card: who, when, how much, its state; slides to reveal the delete action.
 * Plain elements, contained, so that a long list is cheap to draw and to scroll.
 */
export const CellBuilder = observer(function CellBuilder({ booking, onDelete, onRefresh }: CellBuilderProps) {
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;
  const canceled = booking.status === BookingStatus.cancelled;
  const slide = useSlide(!canceled);
  const key = booking.id ?? -1;
  useEffect(() => pendingCancellations.cellShown(key), [key]);

  const pill = statusPill(booking.status);
  const amount = cellAmount(booking);
  const mobile = UI.isMobileDevice();
  const name = `${booking.customerFirstName ?? ''} ${booking.customerLastName ?? ''}`;
  const showId = typeof booking.id === 'number' && booking.id !== 0;
  const when = cellTimes(booking);

  return (
    <div className="q-cell-frame">
      <div className={slide.open ? 'q-cell q-cell-open' : 'q-cell'} data-booking-id={booking.id ?? undefined}>
        {!canceled && (
          <button
            type="button"
            className="q-cell-delete"
            aria-description={offlineDescription('cancel')}
            // Reachable without a slide: focusing it slides the card open.
            onFocus={() => slide.settle(true)}
            onBlur={(e) => {
              if (!e.currentTarget.parentElement?.contains(e.relatedTarget as Node | null)) slide.settle(false);
            }}
            onClick={() => {
              slide.settle(false);
              pendingCancellations.start({
                key,
                describe: () => `${name.trim()} ${booking.date ? UI.dateFormatter.format(booking.date) : ''} ${when}`.trim(),
                confirm: () => latestDelete.current(),
              });
            }}
          >
            <TrashIcon />
            <span className="q-visually-hidden">{a11y('deleteBooking')}</span>
          </button>
        )}
        <button
          ref={slide.card}
          type="button"
          className="q-cell-card"
          {...slide.handlers}
          onClick={() => {
            if (!slide.takeTap()) return;
            void openDetails(booking).then((changed) => {
              if (changed) onRefresh();
            });
          }}
        >
          <span className="q-cell-top">
            <span className="q-cell-name" style={{ fontSize: UI.getStandardSize(16) }}>
              {name}
            </span>
            <span className="q-cell-pill" style={{ background: pill.color, color: pill.textColor, fontSize: UI.getStandardSize(12) }}>
              {pill.label}
            </span>
          </span>
          <span className={mobile ? 'q-cell-info q-cell-info-phone' : 'q-cell-info q-cell-info-tablet'} style={{ fontSize: UI.getStandardSize(12) }}>
            <span className="q-cell-group">
              <TintedIcon glyph="calendar" />
              <strong>{booking.date ? UI.dateFormatter.format(booking.date) : ''}</strong>
            </span>
            <span className="q-cell-group">
              <span className="q-cell-icon q-cell-clock" aria-hidden="true" />
              <strong>{when}</strong>
            </span>
            {!mobile && <span className="q-cell-spring" />}
            <span className="q-cell-group">
              <span className="q-cell-icon q-cell-cash" aria-hidden="true" />
              <span>{amount ?? ''}</span>
              {showId && (
                <>
                  <TintedIcon glyph="profile" label={a11y('bookingId')} className="q-cell-id-icon" />
                  <span>{booking.id}</span>
                </>
              )}
            </span>
          </span>
        </button>
      </div>
    </div>
  );
});
