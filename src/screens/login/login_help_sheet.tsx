import '../../utils/english_texts';
import { IonButton, IonModal } from '@ionic/react';
import { useMemo } from 'react';
import { translate } from '../../utils/localization';

/** The "Problem with log-in?" sheet: its own chunk, loaded at the first tap on the row. */
export function LoginHelpSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const helpLabel = translate('problemLogin');
  // Ionic hands this name to the sheet's dialog element when it first builds the sheet; a new
  // object at every render would put it back on the outer element, named content outside any landmark.
  const helpSheetAttributes = useMemo(() => ({ 'aria-label': helpLabel }), [helpLabel]);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="q-help-sheet" htmlAttributes={helpSheetAttributes}>
      <div className="q-help-body">
        <p>{translate('problemLoginTextOne')}</p>
        <p>{translate('problemLoginTextTwo')}</p>
        <p>{translate('problemLoginTextThree')}</p>
        <IonButton expand="block" className="q-help-back" onClick={onClose}>
          {translate('backLogin').toUpperCase()}
        </IonButton>
      </div>
    </IonModal>
  );
}
