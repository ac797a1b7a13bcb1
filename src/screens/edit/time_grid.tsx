/*
 * Shows a dialog with one button for each slot the controller offers. The controller also owns the
 * open state: a tap hands the slot to `chooseTime`, and a dismissal is reported through
 * `closeTimeChooser`, so that the flag follows the dialog. As an observer, the component redraws
 * when the observables it reads change.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { UI } from '../../shared/UI';
import { a11y } from '../../utils/a11y';
import { useModalLabel } from '../../shared/modal_label';
import { translate } from '../../utils/localization';
import type { BookingFormController } from './booking_form_controller';

/** The day's slots, four a row: locked ones red, free ones green, every one choosable. */
export const TimeGrid = observer(function TimeGrid({ controller }: { controller: BookingFormController }) {
  const phone = UI.isMobileDevice();
  const label = useModalLabel(translate('timeText'));
  return (
    <IonModal
      className={`q-form-dialog q-time-dialog${phone ? ' q-time-dialog-phone' : ''}`}
      isOpen={controller.timeDialogOpen}
      onDidDismiss={() => controller.closeTimeChooser()}
      {...label}
    >
      <div className="q-time-grid" role="list">
        {controller.interactiveTimeSlots.map((slot) => {
          // Only the shown text is converted. The untouched slot goes to the controller, and its
          // raw time is the list key, so times must not repeat within the slots.
          const time = UI.convertTime(slot.time);
          return (
            <div role="listitem" key={slot.time}>
              <button
                type="button"
                className={`q-time-cell${slot.isHoliday ? ' q-time-cell-holiday' : ''}`}
                aria-label={slot.isHoliday ? `${time}, ${a11y('lockedSlot')}` : time}
                style={{ fontSize: UI.getStandardSize(15) }}
                onClick={() => controller.chooseTime(slot)}
              >
                {time}
              </button>
            </div>
          );
        })}
      </div>
    </IonModal>
  );
});
