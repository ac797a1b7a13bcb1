/*
 * Draws the customers list with its search top, letter chips and paging spinner from one
 * controller, as a shell tab or as the picker of the booking form. Searches and chip taps call the
 * controller, and the observer components redraw when its observable fields change. The virtual
 * list is mounted only once useScrollEnd has found the element that scrolls. The end of the list,
 * reached by scrolling or because a full page is too short to scroll, leads to onListEnd, which
 * ignores the call while a load runs.
 */
import { IonContent, IonIcon, IonSkeletonText, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Customer } from '../../models/records';
import { CustomerCard } from '../../shared/partials/customer_card';
import { ListBody, ListTop } from '../../shared/list_screen';
import { UI } from '../../shared/UI';
import { useScrollEnd } from '../../shared/use_scroll_end';
import { a11y } from '../../utils/a11y';
import { translate } from '../../utils/localization';
import { useRoute } from '../../app/navigation';
import { useController } from '../../app/use_controller';
import { closeRoute, CUSTOMER_PICKER } from '../../app/routes';
import { ChipRow } from '../../shared/chip_row';
import { AddressBookController, LETTER_CHIPS } from './address_book_controller';
import { createAddressBookController } from './factory';
import './address_book_screen.css';

export interface AddressBookScreenProps {
  /** The shell's tab; false when the booking form opens it to pick a customer. */
  inNavigationTab: boolean;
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
  /**
   * Set only in the picker: a tap then hands the customer over, and the card hides its contact
   * actions.
   */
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
          // The heights are compared a frame later, once the new rows are laid out, and the 1
          // absorbs pixel rounding. With 10 customers at perPage 10 and nothing to scroll,
          // onListEnd asks for 20; if 14 come back, 14 >= 20 is false and the asking stops.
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
  const controller = useController(AddressBookController, createAddressBookController);
  const route = useRoute();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollParent = useScrollEnd(content, () => controller.onListEnd());

  // A picked customer becomes the route's result, while the go-back button closes the same route
  // without one.
  const pick = inNavigationTab ? undefined : (customer: Customer) => closeRoute(CUSTOMER_PICKER, route, customer);

  // The selected chip follows controller.letters. A text search sets it to an empty string, so no
  // chip is lit, and a failed load moves the selection back to the pair whose list is still shown.
  return (
    <IonContent ref={content} className="q-gradient-content q-ab">
      <ListTop title={[translate('customers'), translate('addressBook')]} hint={translate('typeCustomerName')} list={controller} onSearch={() => void controller.inputTextSearch()} />
      <ChipRow
        className="q-ab-letters"
        label={a11y('letterFilter')}
        chipClass="q-ab-chip"
        chips={LETTER_CHIPS.map((chip) => ({ key: chip.key, text: chip.label }))}
        isSelected={(letters) => controller.letters === letters}
        onChoose={(letters) => controller.chooseLetter(letters)}
        blurOnChoose
      />
      <div className="q-ab-list">
        <ListBody list={controller} placeholder={<PlaceholderCells />} empty={{ text: translate('noCustomersFound'), className: 'q-ab-empty', size: 22 }}>
          {scrollParent ? <CustomerList controller={controller} scrollParent={scrollParent} onPick={pick} /> : null}
        </ListBody>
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
