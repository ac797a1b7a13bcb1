import { observer } from 'mobx-react-lite';
import { DoneDialog } from './done_dialog';
import { pendingCancellations, type PendingCancellations } from './done_dialog_controller';

/** The done-or-undo overlay of the pending cancellation, drawn once for the whole app. */
export const DoneDialogHost = observer(function DoneDialogHost({ pending = pendingCancellations }: { pending?: PendingCancellations }) {
  const dialog = pending.current;
  return dialog ? <DoneDialog key={dialog.id} controller={dialog} /> : null;
});
