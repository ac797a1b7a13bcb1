import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BookingStatus, type Booking } from '../../models/booking';
import { BOOKING_DETAILS, openRoute } from '../../app/routes';
import { a11y } from '../../utils/a11y';
import { navigation } from '../../app/navigation';
import { UI } from '../UI';
import { DoneDialog } from './done_dialog';
import { DoneDialogController } from './done_dialog_controller';
import { cellAmount, statusPill } from './payment_labels';
import './cell_builder.css';

export interface CellBuilderProps {
  booking: Booking;
  /** A confirmed deletion: the list deletes the booking on the server and reloads. */
  onDelete: () => void;
  /** The details screen closed with a change. */
  onRefresh: () => void;
}

/** Opens the booking's details; true when they closed with a change. */
async function openDetails(booking: Booking): Promise<boolean> {
  return (await openRoute(navigation, BOOKING_DETAILS, { booking, openedFromForm: false })) === true;
}

function endOf(booking: Booking): string {
  const lines = booking.services ?? [];
  return lines.length > 0 ? (lines[lines.length - 1].endAt ?? '') : '';
}

/** The white tab-bar icons, drawn in the cell's dark blue. */
function TintedIcon({ asset, label, className = '' }: { asset: string; label?: string; className?: string }) {
  return (
    <span
      className={`q-cell-icon q-cell-tinted ${className}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ maskImage: `url(${asset})`, WebkitMaskImage: `url(${asset})` }}
    />
  );
}

/** One booking as a card: who, when, how much, its state; slides to reveal the delete action. */
export const CellBuilder = observer(function CellBuilder({ booking, onDelete, onRefresh }: CellBuilderProps) {
  const [dialog, setDialog] = useState<DoneDialogController | null>(null);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;
  useEffect(() => () => dialog?.onClose(), [dialog]);

  const pill = statusPill(booking.status);
  const amount = cellAmount(booking);
  const mobile = UI.isMobileDevice();
  const canceled = booking.status === BookingStatus.cancelled;
  const name = `${booking.customerFirstName ?? ''} ${booking.customerLastName ?? ''}`;
  const showId = typeof booking.id === 'number' && booking.id !== 0;

  return (
    <div className="q-cell-frame">
      <IonItemSliding ref={sliding} disabled={canceled} className="q-cell" data-booking-id={booking.id ?? undefined}>
        <IonItem
          button
          detail={false}
          lines="none"
          className="q-cell-item"
          onClick={() => {
            void openDetails(booking).then((changed) => {
              if (changed) onRefresh();
            });
          }}
        >
          <div className="q-cell-card">
            <div className="q-cell-top">
              <span className="q-cell-name" style={{ fontSize: UI.getStandardSize(16) }}>
                {name}
              </span>
              <span className="q-cell-pill" style={{ background: pill.color, color: pill.textColor, fontSize: UI.getStandardSize(12) }}>
                {pill.label}
              </span>
            </div>
            <div className={mobile ? 'q-cell-info q-cell-info-phone' : 'q-cell-info q-cell-info-tablet'} style={{ fontSize: UI.getStandardSize(12) }}>
              <span className="q-cell-group">
                <TintedIcon asset="assets/callendar.png" />
                <strong>{booking.date ? UI.dateFormatter.format(booking.date) : ''}</strong>
              </span>
              <span className="q-cell-group">
                <img src="assets/clock.png" alt="" className="q-cell-icon" />
                <strong>
                  {UI.convertTime(booking.time ?? '')} -&gt; {endOf(booking)}
                </strong>
              </span>
              {!mobile && <span className="q-cell-spring" />}
              <span className="q-cell-group">
                <img src="assets/cash.png" alt="" className="q-cell-icon" />
                <span>{amount ?? ''}</span>
                {showId && (
                  <>
                    <TintedIcon asset="assets/icon-profile.png" label={a11y('bookingId')} className="q-cell-id-icon" />
                    <span>{booking.id}</span>
                  </>
                )}
              </span>
            </div>
          </div>
        </IonItem>
        <IonItemOptions side="end" className="q-cell-options">
          <IonItemOption
            className="q-cell-delete"
            onClick={() => {
              void sliding.current?.close();
              setDialog(new DoneDialogController(() => latestDelete.current()));
            }}
          >
            <IonIcon icon={trash} aria-hidden="true" className="q-cell-delete-icon" />
            <span className="q-visually-hidden">{a11y('deleteBooking')}</span>
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
      {dialog && <DoneDialog controller={dialog} />}
    </div>
  );
});
