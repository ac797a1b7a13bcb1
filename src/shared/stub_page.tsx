import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { translate } from '../utils/localization';
import { Header } from './header';

/** A screen that is opened already but drawn later: what it was opened for, and a way back. */
export const StubPage = observer(function StubPage({ title, detail, onClose }: { title: string; detail: string; onClose: () => void }) {
  return (
    <IonContent className="q-gradient-content">
      <Header title={title} />
      <main className="ion-padding">
        <p>{detail}</p>
        <IonButton onClick={onClose}>{translate('close')}</IonButton>
      </main>
    </IonContent>
  );
});
