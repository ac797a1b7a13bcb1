import { IonButton, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { UI } from '../../shared/UI';
import { useMemo } from 'react';
import { format, type Locale } from 'date-fns';
import { DayPicker, type Matcher, type Modifiers } from 'react-day-picker';
import { a11y } from '../../utils/a11y';
import 'react-day-picker/style.css';
import { dateLocaleFor } from '../../utils/date_symbols';
import { useModalLabel } from '../../shared/modal_label';
import { languageCodeOf, translate } from '../../utils/localization';
import type { BookingFormController } from './booking_form_controller';

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** A day's name as read out: its number as shown, and whether it is chosen or not offered. */
function dayLabel(d: Date, m: Modifiers, locale: Locale): string {
  let label = format(d, 'EEEE d MMMM yyyy', { locale });
  if (m.notOffered) label += `, ${a11y('notOffered')}`;
  if (m.selected) label += `, ${a11y('selectedDay')}`;
  return label;
}

/**
 * The date chooser: a month calendar from January of the year before the first offered date to a
 * year after it. Days before today cannot be picked; days the site does not offer are red and can.
 */
export const DateChooser = observer(function DateChooser({ controller }: { controller: BookingFormController }) {
  const first = controller.firstAvailableDate;
  const notOffered = controller.notAvailableDatesList;
  // One set lookup a day, so a frame costs the same however many dates are marked.
  const red = useMemo(() => new Set(notOffered.map(midnight)), [notOffered]);
  const today = new Date();
  const start = first ? new Date(first.getFullYear() - 1, 0, 1) : today;
  const end = first ? new Date(first.getFullYear(), first.getMonth(), first.getDate() + 366) : today;
  const selected = controller.pickedDate ?? controller.booking.date ?? undefined;
  const before: Matcher = { before: today };
  const after: Matcher = { after: end };
  const isRed = (d: Date) => red.has(midnight(d));
  const locale = dateLocaleFor(languageCodeOf());
  const label = useModalLabel(translate('selectDate'));

  return (
    <IonModal
      className={`q-form-dialog q-date-dialog${UI.isMobileDevice() ? '' : ' q-date-dialog-tablet'}`}
      isOpen={controller.dateDialogOpen}
      onDidDismiss={() => controller.cancelDate()}
      {...label}
    >
      <div className="q-dialog-body">
        <h2 className="q-dialog-title">
          {translate('selectDate')}
        </h2>
        {controller.dateDialogOpen ? (
          <DayPicker
            className="q-date-picker"
            mode="single"
            required
            locale={locale}
            weekStartsOn={1}
            selected={selected}
            onSelect={(d: Date) => controller.pickDate(d)}
            defaultMonth={selected ?? first ?? today}
            startMonth={start}
            endMonth={end}
            disabled={[before, after]}
            modifiers={{ notOffered: (d: Date) => isRed(d), offered: (d: Date) => !isRed(d) && midnight(d) >= midnight(today) && d <= end }}
            labels={{ labelDayButton: (d: Date, m: Modifiers) => dayLabel(d, m, locale) }}
            modifiersClassNames={{ notOffered: 'q-date-red', offered: 'q-date-green', today: 'q-date-today', selected: 'q-date-selected' }}
          />
        ) : null}
        <div className="q-dialog-actions">
          <IonButton fill="clear" onClick={() => controller.cancelDate()}>
            {translate('cancel')}
          </IonButton>
          <IonButton fill="clear" onClick={() => void controller.confirmDate()}>
            {translate('ok')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});
