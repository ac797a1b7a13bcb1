/*
 * Centres a white circular Ionic spinner on the app's gradient background, with a translated label
 * that tells assistive technology what it is.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { translate } from '../utils/localization';

/** Shown while a screen's own chunk loads. */
export function ScreenLoading() {
  return (
    <IonContent className="q-gradient-content">
      <div className="q-centered">
        <IonSpinner name="circular" className="q-spinner-white" aria-label={translate('loading')} role="progressbar" />
      </div>
    </IonContent>
  );
}
