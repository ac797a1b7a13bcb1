import { IonButton, IonContent, IonIcon, IonSkeletonText, IonSpinner } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Customer } from '../../data/dto/customers_response';
import { Header } from '../../shared/header';
import { CustomerCard } from '../../shared/partials/customer_card';
import { UI } from '../../shared/UI';
import { a11y } from '../../utils/a11y';
import { ApiService } from '../../utils/api_service';
import { translate } from '../../utils/localization';
import { useRoute } from '../../utils/navigation';
import { Get } from '../../utils/registry';
import { useController } from '../../utils/use_controller';
import { closeRoute, CUSTOMER_PICKER } from '../../utils/routes';
import { AddressBookController, LETTER_CHIPS } from './address_book_controller';
import './address_book_screen.css';

export interface AddressBookScreenProps {
  /** The shell's tab; false when the booking form opens it to pick a customer. */
  inNavigationTab: boolean;
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function PlaceholderCells() {
  return (
    <div aria-busy="true" aria-label={translate('loading')} role="status">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="q-ab-placeholder">
          <IonSkeletonText animated className="q-ab-bar q-ab-bar-long" />
          <IonSkeletonText animated className="q-ab-bar q-ab-bar-short" />
        </div>
      ))}
    </div>
  );
}

const CustomerList = observer(function CustomerList({
  controller,
  scrollParent,
  onPick,
}: {
  controller: AddressBookController;
  scrollParent: HTMLElement;
  onPick?: (customer: Customer) => void;
}) {
  return (
    <Virtuoso<Customer>
      customScrollParent={scrollParent}
      data={controller.customerList}
      computeItemKey={(index, c) => c.id ?? `i${index}`}
      increaseViewportBy={400}
      // A full page too short to scroll (a tall tablet) is at its end already: the next page is
      // asked for once the list has been measured, or its later customers could never be reached.
      totalListHeightChanged={() =>
        requestAnimationFrame(() => {
          if (controller.mayHaveMore && scrollParent.scrollHeight <= scrollParent.clientHeight + 1) controller.onListEnd();
        })
      }
      // Padding, not margins: the list measures each item's box, and a margin would fall outside it.
      itemContent={(_, c) => (
        <div className="q-ab-item">
          <CustomerCard customer={c} statistics={controller.statisticsFigure(c)} showContactActions={!onPick} onTap={onPick} />
        </div>
      )}
    />
  );
});

/** The customers: by a pair of initial letters or a text search; the shell's tab or the booking form's picker. */
export const AddressBookScreen = observer(function AddressBookScreen({ inNavigationTab }: AddressBookScreenProps) {
  const controller = useController(AddressBookController, () => new AddressBookController(Get.find(ApiService)));
  const route = useRoute();
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => live && setScrollParent(el));
    return () => {
      live = false;
    };
  }, []);

  // A further page is asked for once per arrival at the very end of the scroll range; an end that
  // moved away (the list grew) and is reached again is a new arrival.
  useEffect(() => {
    if (!scrollParent) return;
    let endAt = -1;
    const onScroll = () => {
      const { scrollTop, clientHeight, scrollHeight } = scrollParent;
      if (scrollTop + clientHeight < scrollHeight - 1) endAt = -1;
      else if (endAt !== scrollHeight) {
        endAt = scrollHeight;
        controller.onListEnd();
      }
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [scrollParent, controller]);

  const mobile = UI.isMobileDevice();
  const hint = translate('typeCustomerName');
  const pick = inNavigationTab ? undefined : (customer: Customer) => closeRoute(CUSTOMER_PICKER, route, customer);

  return (
    <IonContent ref={content} className="q-gradient-content q-ab">
      <Header title={`${translate('customers')} ${mobile ? '\n' : ''}${translate('addressBook')}`} />
      <form
        className="q-ab-search"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void controller.inputTextSearch();
        }}
      >
        <input
          className="q-ab-search-input"
          type="search"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={`${hint}..`}
          value={controller.searchController.text}
          onChange={(e) => controller.searchController.setText(e.target.value)}
          style={{ fontSize: UI.getStandardSize(16) }}
        />
        {controller.searchInputFilled ? (
          <IonButton fill="clear" className="q-ab-search-button" aria-label={a11y('clearSearch')} onClick={() => controller.clearSearch()}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" style={{ fontSize: UI.getStandardSize(22) }} />
          </IonButton>
        ) : (
          <IonButton fill="clear" className="q-ab-search-button" aria-label={translate('search')} onClick={() => void controller.inputTextSearch()}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" style={{ fontSize: UI.getStandardSize(22) }} />
          </IonButton>
        )}
      </form>
      <div className="q-ab-divider" />
      <div className="q-ab-letters" role="group" aria-label={a11y('letterFilter')}>
        {LETTER_CHIPS.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={controller.letters === chip.key ? 'q-ab-chip q-ab-chip-selected' : 'q-ab-chip'}
            aria-pressed={controller.letters === chip.key}
            style={{ fontSize: UI.getStandardSize(19) }}
            onClick={() => {
              blurFocus();
              controller.chooseLetter(chip.key);
            }}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <div className="q-ab-list">
        {controller.isLoading ? (
          <PlaceholderCells />
        ) : controller.noResults ? (
          <p className="q-ab-empty" style={{ fontSize: UI.getStandardSize(22) }}>
            {translate('noCustomersFound')}...
          </p>
        ) : scrollParent ? (
          <CustomerList controller={controller} scrollParent={scrollParent} onPick={pick} />
        ) : null}
        {!inNavigationTab && (
          <button type="button" className="q-ab-go-back" onClick={() => closeRoute(CUSTOMER_PICKER, route)} style={{ fontSize: UI.getStandardSize(16) }}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
            {translate('goback')}
          </button>
        )}
        {controller.isPaginationLoading && (
          <div className="q-ab-paging">
            <IonSpinner name="circular" className="q-spinner-white" aria-label={translate('loading')} role="progressbar" />
          </div>
        )}
      </div>
    </IonContent>
  );
});

export default AddressBookScreen;
