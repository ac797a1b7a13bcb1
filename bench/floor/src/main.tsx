// The floor: the smallest app on our stack and build settings, measured beside ours.
import '@ionic/react/css/core.css';
import { IonApp, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonInput label="Website domain" className="floor-input" />
    </IonPage>
  </IonApp>,
);
