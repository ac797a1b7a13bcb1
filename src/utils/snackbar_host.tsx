/*
 * Renders the current snackbar as a toast keyed by its id, so a new id mounts a fresh toast and a
 * dismissal names the message it belongs to.
 */
import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { snackbar } from './snackbar';

export const SnackbarHost = observer(function SnackbarHost() {
  const current = snackbar.current;
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      className="q-toast"
      header={current.title}
      message={current.message || undefined}
      duration={current.durationMs}
      position={current.position}
      onDidDismiss={() => snackbar.hide(current.id)}
    />
  );
});
