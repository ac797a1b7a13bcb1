import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Booking } from '../../models/booking';
import { ListBody, ListTop } from '../../shared/list_screen';
import { CellBuilder, CellLookScope } from '../../shared/partials/cell_builder';
import { useScrollEnd } from '../../shared/use_scroll_end';
import { pauseHoverWhileScrolling } from '../../shared/scroll_hover';
import { a11y } from '../../utils/a11y';
import { translate, type TranslationKey } from '../../utils/localization';
import { useController } from '../../app/use_controller';
import { ChipRow } from '../../shared/chip_row';
import { HomeController } from './home_controller';
import { createHomeController } from './factory';
import '../../shared/skeleton.css';
import './home_screen.css';

const HOURS_CHIPS: ReadonlyArray<{ key: TranslationKey; value: number }> = [
  { key: 'hrs8', value: 8 },
  { key: 'hrs24', value: 24 },
  { key: 'days3', value: 72 },
  { key: 'week1', value: 168 },
];

function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

// Plain elements whose shimmer moves on the compositor: drawn with the shell while its first list
// is asked for, Ionic's skeletons were components of their own, repainted at every frame.
const PlaceholderCells = function PlaceholderCells() {
  return (
    <div className="q-home-placeholders" aria-busy="true" aria-label={translate('loading')} role="status">
      {[0, 1, 2].map((i) => (
        <div key={i} className="q-home-placeholder">
          {['long', 'mid', 'short'].map((width) => (
            <div key={width} className={`q-home-bar-track q-home-bar-${width}`}>
              <span className="q-skeleton q-home-bar" />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
};

interface CellHandlers {
  onDelete: () => Promise<void>;
  onRefresh: () => void;
}

const NO_BOOKINGS: Booking[] = [];

/** Whether the list has bookings to draw (else the panel beside it shows placeholders, a failure or the empty text). */
function listShown(controller: HomeController): boolean {
  return !controller.isLoading && !controller.load.failedWithoutContent && !controller.noResults;
}

/** A card's usual height (one line of name): the larger sizes from 600 px each way, as in the stylesheet. */
function cardHeight(): number {
  return window.innerWidth >= 600 && window.innerHeight >= 600 ? 106 : 82;
}

/** At least this much of the screen's height is above the list: the title, the search, the hours chips. */
const ABOVE_LIST_PX = 200;

/**
 * About as many cards as fit under the list's top, and one more: every card drawn ahead of the
 * rest of the list is built and laid out before the first of them is painted.
 */
function cardsOnScreen(): number {
  return Math.ceil(Math.max(window.innerHeight - ABOVE_LIST_PX, 0) / cardHeight()) + 1;
}

/** Settles after the frame now being drawn is painted. */
function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The first bookings shown are drawn as plain cards, a screenful: the virtual list, whose set-up
 * and first measuring cost more than those few cards, is made after the frame that paints them,
 * and kept from then on (empty while nothing is shown). Made while the first request ran, it
 * held up a shell drawn before the answer, and with it the answer's cells.
 */
const BookingList = observer(function BookingList({ controller, scrollParent }: { controller: HomeController; scrollParent: HTMLElement | null }) {
  const shown = listShown(controller);
  const list = shown ? controller.filteredList : NO_BOOKINGS;
  const partial = shown && controller.partial;
  const [virtualMade, setVirtualMade] = useState(false);
  const cardsShown = shown && list.length > 0;
  useEffect(() => {
    if (!partial) return;
    // The rest of a long list is taken in once the frame with its first cells is painted.
    return afterPaint(() => controller.windowDrawn());
  }, [partial, list, controller]);
  useEffect(() => {
    if (virtualMade || !cardsShown || scrollParent === null) return;
    return afterPaint(() => setVirtualMade(true));
  }, [virtualMade, cardsShown, scrollParent]);
  // One pair of callbacks per booking, so a cell scrolled back into view or redrawn by the list
  // keeps equal props and is not drawn again.
  const [handlers] = useState(() => new WeakMap<Booking, CellHandlers>());
  const handlersOf = (b: Booking): CellHandlers => {
    let h = handlers.get(b);
    if (!h) {
      h = { onDelete: () => controller.deleteBooking(b), onRefresh: () => void controller.loadBookings() };
      handlers.set(b, h);
    }
    return h;
  };
  const virtual = virtualMade && scrollParent !== null;
  // While the rest of a long list is still to come, the virtual list is given nothing.
  const plain = cardsShown && (partial || !virtual);
  return (
    <>
      <CellLookScope>
        {plain &&
          list.slice(0, cardsOnScreen()).map((b, index) => (
            <div key={b.id ?? `i${index}`}>
              <CellBuilder booking={b} {...handlersOf(b)} />
            </div>
          ))}
        {virtual && (
        <Virtuoso<Booking>
          customScrollParent={scrollParent}
          data={partial ? NO_BOOKINGS : list}
          computeItemKey={(index, b) => b.id ?? `i${index}`}
          increaseViewportBy={200}
          // A list made with thousands of bookings is about its full height from its first frame.
          defaultItemHeight={cardHeight()}
          initialItemCount={Math.min(list.length, 10)}
          itemContent={(_, b) => <CellBuilder booking={b} {...handlersOf(b)} />}
        />
        )}
      </CellLookScope>
      {shown && controller.isPaginationLoading && (
        <div className="q-home-paging">
          <IonSpinner name="circular" className="q-spinner-white" aria-label={translate('loading')} role="progressbar" />
        </div>
      )}
    </>
  );
});

/** The upcoming reservations tab. */
export const HomeScreen = observer(function HomeScreen() {
  const controller = useController(HomeController, createHomeController);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useScrollEnd(content, () => controller.onListEnd());
  const rows = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!scrollParent || !rows.current) return;
    return pauseHoverWhileScrolling(scrollParent, rows.current);
  }, [scrollParent]);

  const showAssistants = controller.showAssistantFilter && controller.assistantNames.length > 0 && controller.bookings.length > 0;

  return (
    <IonContent ref={content} className="q-gradient-content q-home">
      <ListTop title={[translate('upcoming'), translate('reservations')]} hint={translate('searchForAReservation')} list={controller} onSearch={() => controller.submitSearch()} />
      <ChipRow
        className="q-home-hours"
        label={a11y('hoursFilter')}
        chipClass="q-chip"
        chips={HOURS_CHIPS.map((chip) => ({ key: chip.value, text: translate(chip.key) }))}
        isSelected={(hours) => controller.hours === hours}
        onChoose={(hours) => controller.selectHours(hours)}
        blurOnChoose
      />
      {showAssistants && (
        <ChipRow
          className="q-home-assistants"
          label={a11y('assistantFilter')}
          chipClass="q-chip"
          chips={controller.assistantNames.map((name) => ({ key: name, text: firstWord(name), name }))}
          isSelected={(name) => controller.selectedAssistant === name}
          onChoose={(name) => controller.toggleAssistant(name)}
        />
      )}
      {/* Busy while the rest of a long list still comes after its first screen. */}
      <div ref={rows} className="q-home-list" aria-busy={controller.partial || undefined}>
        <ListBody list={controller} placeholder={<PlaceholderCells />} empty={{ text: translate('noUpcomingBookings'), className: 'q-home-empty', size: 24 }} />
        <BookingList controller={controller} scrollParent={scrollParent} />
      </div>
    </IonContent>
  );
});
