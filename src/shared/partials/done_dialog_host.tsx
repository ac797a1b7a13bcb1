import '../../utils/english_texts';
import { observer } from 'mobx-react-lite';
import { importChunk } from '../../app/import_chunk';
import { lazyScreen } from '../../app/lazy_screen';
import { pendingCancellations, type PendingCancellations } from './done_dialog_controller';

/** The dialog's code (and the layout helpers it draws with) arrives apart from the first screen; the shell fetches it. */
export const loadDoneDialog = () => importChunk(() => import('./done_dialog')).then((m) => m.DoneDialog);
const DoneDialog = lazyScreen(loadDoneDialog, () => null);

/** The done-or-undo overlay of the pending cancellation, drawn once for the whole app. */
export const DoneDialogHost = observer(function DoneDialogHost({ pending = pendingCancellations }: { pending?: PendingCancellations }) {
  const dialog = pending.current;
  return dialog ? <DoneDialog key={dialog.id} controller={dialog} /> : null;
});
