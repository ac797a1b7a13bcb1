import '../utils/english_texts';
import { IonSpinner } from '@ionic/react';
import { translate } from '../utils/localization';

export interface SpinnerProps {
  className: string;
}

/** The app's busy sign: Ionic's circular spinner, named for assistive technology. */
export function Spinner({ className }: SpinnerProps) {
  return <IonSpinner name="circular" className={className} aria-label={translate('loading')} role="progressbar" />;
}
