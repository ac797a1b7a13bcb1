import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Header } from './header';

/** A destination whose content is not there yet: its header on the app's background. */
export const PlaceholderPage = observer(function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonContent className="q-gradient-content">
      <Header title={title} />
    </IonContent>
  );
});
