import { IonContent, IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { translate } from '../../utils/localization';
import type { BookingFormScreenProps } from './booking_form_screen';

// The form and its date chooser load in their own chunk, when first opened.
const BookingFormScreen = lazy(() => import('./booking_form_screen'));

function FormLoading() {
  return (
    <IonContent className="q-gradient-content">
      <div className="q-centered">
        <IonSpinner name="circular" className="q-spinner-white" aria-label={translate('loading')} role="progressbar" />
      </div>
    </IonContent>
  );
}

export function LazyBookingFormScreen(props: BookingFormScreenProps) {
  return (
    <Suspense fallback={<FormLoading />}>
      <BookingFormScreen {...props} />
    </Suspense>
  );
}
