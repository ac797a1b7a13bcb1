/*
 * Draws one booking's details as a column: an approval row while the status is pending, then cards
 * for the customer, the services with the money figures, and the status with the edit button. The
 * outer component obtains one controller and hands it to the parts, which read its computed values
 * while rendering and pass taps back to its methods. A reload replaces the controller's booking,
 * and the observer parts that read from it redraw without new props. Formatting of money,
 * discounts and links stays in the controller; only date, time and sizes are worked out here.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { closeOutline, thumbsDown, thumbsUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Header } from '../../shared/header';
import { IconTextButton } from '../../shared/icon_text_button';
import { RefreshFailedLine } from '../../shared/load_status';
import { offlineDescription } from '../../shared/online_write';
import { CustomerField } from '../../shared/partials/customer_field';
import { TimeDateLabel } from '../../shared/partials/time_date_label';
import { UI } from '../../shared/UI';
import { SizedText } from '../../shared/sized_text';
import { a11y } from '../../utils/a11y';
import { translate } from '../../utils/localization';
import { useRoute } from '../../app/navigation';
import { useController } from '../../app/use_controller';
import type { BookingDetailsProps } from '../../app/routes';
import { BookingDetailsController } from './booking_details_controller';
import { createBookingDetailsController } from './factory';
import '../../shared/card.css';
import './booking_details_screen.css';

/**
 * The parts receive the controller instead of finished values, so each observer tracks what it
 * reads itself and redraws on its own.
 */
type Props = { controller: BookingDetailsController };

/**
 * Both buttons start the same write with opposite flags and don't wait for it; progress and
 * failures reach the user through the controller's snackbars. The row goes away once a reload
 * brings a booking that is no longer pending.
 */
const ApprovalRow = observer(function ApprovalRow({ controller }: Props) {
  const size = UI.getStandardSize(22);
  return (
    <section className="q-details-approval" aria-label={translate('waitingForApproval')}>
      <span style={{ fontSize: UI.getStandardSize(17) }}>{translate('waitingForApproval')}</span>
      <button type="button" className="q-details-round q-details-approve" aria-label={a11y('approveBooking')} aria-description={offlineDescription('approve')} onClick={() => void controller.toggleBookingStatus(true)}>
        <IonIcon icon={thumbsUp} aria-hidden="true" style={{ fontSize: size }} />
      </button>
      <button type="button" className="q-details-round q-details-reject" aria-label={a11y('rejectBooking')} aria-description={offlineDescription('reject')} onClick={() => void controller.toggleBookingStatus(false)}>
        <IonIcon icon={thumbsDown} aria-hidden="true" style={{ fontSize: size }} />
      </button>
    </section>
  );
});

/**
 * The controller drops empty fields, so the phone branch with its two shortcuts exists only when
 * there is a number, and the links built from it are then not null. Each field name occurs once in
 * the list, which makes it a valid key.
 */
const CustomerData = observer(function CustomerData({ controller, dateText }: Props & { dateText: string }) {
  const booking = controller.booking;
  const iconSize = UI.getStandardSize(28);
  return (
    <>
      <div className="q-details-when">
        <TimeDateLabel value={dateText} label={translate('dateText')} image="assets/callendar.png" />
        <TimeDateLabel value={UI.convertTime(booking.time ?? '')} label={translate('timeText')} image="assets/clock.png" />
      </div>
      {controller.customerFields.map(({ field, text }) =>
        field === 'phone' ? (
          <CustomerField key={field} text={text}>
            <button type="button" className="q-details-image-button" aria-label={a11y('sendTextMessage')} onClick={() => controller.sendSms()}>
              <img src="assets/sms.png" alt="" style={{ height: iconSize }} />
            </button>
            <button type="button" className="q-details-image-button" aria-label={a11y('callCustomer')} onClick={() => controller.call()}>
              <img src="assets/call.png" alt="" style={{ height: iconSize }} />
            </button>
          </CustomerField>
        ) : (
          <CustomerField key={field} text={text} />
        ),
      )}
    </>
  );
});

/**
 * Lines carry no id and the same service may appear twice, so the position serves as key. The
 * price text already ends in the currency without a blank: 25 in euros reads "[ 25.00€ ]" here,
 * while the total below reads "25.00 €".
 */
const ServicesList = observer(function ServicesList({ controller }: Props) {
  return (
    <ul className="q-details-services">
      {controller.serviceLines.map((line, i) => (
        <li key={i} className="q-details-service">
          <SizedText className="q-details-service-name" size={16}>
            {line.name}{' '}
            <small style={{ fontSize: UI.getStandardSize(13) }}>{`[ ${line.price} ]`}</small>
          </SizedText>
          <SizedText className="q-details-service-assistant" size={15}>
            {line.assistant}
          </SizedText>
        </li>
      ))}
    </ul>
  );
});

/**
 * Needs no observer: it gets plain strings, and the reads that must be tracked happen in Footer.
 */
function FooterRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={`q-details-footer-row${bold ? ' q-details-bold' : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Lines of 30 and 20 with a 10 percent discount give a total of 50.00 and a due of 45.00. With a
 * deposit of 15 on a paid booking the due is 30.00; for other statuses the deposit shows "-" and
 * is not subtracted.
 */
const Footer = observer(function Footer({ controller }: Props) {
  // Empty until the discount catalogue has arrived, and also when none of the booking's entries is
  // found in it; the single "-" row then stands in, so the discount label is present either way.
  const discounts = controller.discountTexts;
  return (
    <div className="q-details-footer" style={{ fontSize: UI.getStandardSize(15) }}>
      <dl className="q-details-figures">
        <FooterRow label={translate('total')} value={controller.totalText} bold />
        {discounts.length > 0 ? (
          discounts.map((text, i) => <FooterRow key={i} label={translate('discount')} value={text} />)
        ) : (
          <FooterRow label={translate('discount')} value="-" />
        )}
        <FooterRow label={translate('deposit')} value={controller.depositText} />
        <FooterRow label={translate('due')} value={controller.dueText} />
      </dl>
      <SizedText className="q-details-transaction" size={12}>
        {translate('transactionId')}
        <br />
        {controller.booking.transactionId ?? ''}
      </SizedText>
    </div>
  );
});

/**
 * The edit button stays enabled while the form's lists load; the controller ignores further taps
 * until that attempt ends. The status text is empty for a code without a label.
 */
const ActionButtons = observer(function ActionButtons({ controller }: Props) {
  return (
    <div className="q-details-actions">
      <SizedText className="q-details-status" size={16}>
        {controller.isPaid ? <img src="assets/flag.png" alt="" style={{ height: UI.getStandardSize(22) }} /> : null}
        <strong>{controller.statusLabel}</strong>
      </SizedText>
      <IconTextButton className="q-details-edit" icon="assets/memo.png" iconSize={20} text={translate('editBooking')} textSize={15} onClick={() => void controller.editBooking()} />
    </div>
  );
});

/** The details of one booking: when, who, what, the money figures, its status and the way into editing. */
export const BookingDetails = observer(function BookingDetails(props: BookingDetailsProps) {
  const route = useRoute();
  // The props supply only the booking the screen opens with; from then on the controller owns the
  // current one.
  const controller = useController(
    BookingDetailsController,
    () => createBookingDetailsController(props.booking, props.openedFromForm),
  );
  // Reading props.booking here instead would leave the date below at its old value after a reload.
  const booking = controller.booking;
  const mobile = UI.isMobileDevice();
  const close = translate('close');
  return (
    <IonContent className={`q-gradient-content q-details${mobile ? '' : ' q-details-tablet'}`}>
      <div className="q-details-column">
        <Header title={`${translate('bookingText')} ${mobile ? '\n' : ''}${translate('details')}`} />
        <RefreshFailedLine state={controller.reloadState} onRetry={() => void controller.reload()} />
        {controller.isPending ? <ApprovalRow controller={controller} /> : null}
        <section className="q-card q-details-customer">
          <div className="q-card-close-row">
            <button type="button" className="q-icon-tap" aria-label={close} title={close} onClick={() => controller.leave(route)}>
              <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: UI.getStandardSize(26) }} />
            </button>
          </div>
          <CustomerData controller={controller} dateText={booking.date ? UI.dateFormatter.format(booking.date) : ''} />
        </section>
        <section className="q-card">
          <ServicesList controller={controller} />
          <Footer controller={controller} />
        </section>
        <section className="q-card">
          <ActionButtons controller={controller} />
        </section>
      </div>
    </IonContent>
  );
});

/**
 * The lazy wrapper takes the default export of this module, so removing it would break opening the
 * screen.
 */
export default BookingDetails;
