/*
 * Draws the booking form's page from its controller: title, load failures with their retries,
 * draft offer, the sections, and the date and time choosers. The component keeps no state of its
 * own; as an observer it draws again when controller state it has read changes. Its effect hands
 * over the route and asks for a first build, and user actions go back through the controller
 * passed to each card.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { Service } from '../../models/records';
import type { Assistant } from '../../models/assistant';
import type { Booking } from '../../models/booking';
import { Header } from '../../shared/header';
import { LoadStatus } from '../../shared/load_status';
import { translate } from '../../utils/localization';
import { useRoute } from '../../app/navigation';
import { useController } from '../../app/use_controller';
import { BookingFormController } from './booking_form_controller';
import { createBookingFormController } from './factory';
import { CustomerCard, DiscountCard, DraftOffer, ServicesCard, StatusCard } from './booking_form_cards';
import { DateChooser } from './date_chooser';
import { TimeGrid } from './time_grid';
import '../../shared/card.css';
import './booking_form_screen.css';

/**
 * Passed whole to the controller's factory. `inNavigationTab` separates the form shown as a tab
 * from the one opened as a dialog, which has a page of its own to close.
 */
export interface BookingFormScreenProps {
  inNavigationTab: boolean;
  initialDate: Date | null;
  initialTime: string | null;
  /** The booking to edit; none for the shell's add destination. */
  booking?: Booking | null;
  services?: Service[];
  assistants?: Assistant[];
}

export const BookingFormScreen = observer(function BookingFormScreen(props: BookingFormScreenProps) {
  const { inNavigationTab } = props;
  const controller = useController(BookingFormController, () => createBookingFormController(props));
  const route = useRoute();
  useEffect(() => {
    // Set before any close can need it: the controller closes the dialog's page by this route. In
    // the tab it stays unset.
    if (!inNavigationTab) controller.route = route;
    // Does not wait for the start-up, so the cards can appear even if a read fails. The start-up
    // builds once more when it succeeds.
    void controller.buildForm();
  }, [controller, route, inNavigationTab]);

  const title = controller.bookingEditing ? translate('editTheReservation') : translate('addNewReservation');
  return (
    <IonContent className="q-gradient-content q-form" scrollY>
      <div className="q-form-page">
        <Header title={title} />
        <div className="q-form-column">
          <LoadStatus state={controller.startLoad} onRetry={() => void controller.retryStart()} />
          <LoadStatus state={controller.dayLoad} onRetry={() => void controller.retryDay()} />
          <DraftOffer controller={controller} />
          {controller.formWidget.length === 0 ? (
            <div className="q-centered q-form-loading">
              <IonSpinner name="circular" className="q-spinner-white" aria-label={translate('loading')} role="progressbar" />
            </div>
          ) : (
            controller.formWidget.map((section) => {
              // Every kind of section has its case; a new kind without one would draw nothing.
              switch (section.kind) {
                case 'customer':
                  // Fixed keys let React keep each card mounted when the sections are rebuilt.
                  // They require that a kind occurs once in the list, as `buildForm` ensures.
                  return <CustomerCard key="customer" controller={controller} inNavigationTab={inNavigationTab} />;
                case 'services':
                  return <ServicesCard key="services" controller={controller} lines={section.lines} />;
                case 'discounts':
                  return <DiscountCard key="discounts" controller={controller} dropdowns={section.dropdowns} />;
                case 'status':
                  return <StatusCard key="status" controller={controller} />;
                case 'space':
                  // React reads a bare number as pixels: 60 becomes 60px.
                  return <div key="space" style={{ height: section.height }} />;
              }
            })
          )}
        </div>
      </div>
      <DateChooser controller={controller} />
      <TimeGrid controller={controller} />
    </IonContent>
  );
});

/**
 * The lazy wrapper takes the module's `default`, so this export has to stay.
 */
export default BookingFormScreen;
