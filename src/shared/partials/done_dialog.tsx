/*
 * Shows the overlay while the controller is open and otherwise draws nothing. It keeps no state of
 * its own: a tap outside or Escape calls confirm, the button calls undo, and the overlay goes once
 * isOpen turns false. It is drawn into the document's body, outside the element of the component
 * that renders it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../../utils/localization';
import { screenSize } from '../../app/screen';
import { UI } from '../UI';
import type { DoneDialogController } from './done_dialog_controller';
import './done_dialog.css';

const TICK = 'assets/icon_tick.png';

/**
 * The done-or-undo overlay of a cancellation: a transparent full-screen layer (a tap on it
 * confirms) with the done circle in a centred box (a tap there does nothing, except on Undo).
 */
export const DoneDialog = observer(function DoneDialog({ controller }: { controller: DoneDialogController }) {
  const undoRef = useRef<HTMLButtonElement>(null);
  // Focus on Undo also puts key presses inside the layer, where its Escape handler receives them
  // as they bubble.
  useEffect(() => {
    if (controller.isOpen) undoRef.current?.focus();
  }, [controller.isOpen]);
  // Stays below the hooks, which must run in the same order on every draw.
  if (!controller.isOpen) return null;
  const boxWidth = screenSize.width * 0.65;
  const boxHeight = screenSize.height * 0.65;
  // A 400 by 800 screen gives a 260 by 520 box and a circle 260 across.
  const circle = Math.min(boxWidth, boxHeight);
  return createPortal(
    <div
      className="q-done-layer"
      onClick={() => controller.confirm()}
      onKeyDown={(e) => {
        if (e.key === 'Escape') controller.confirm();
      }}
    >
      <div
        className="q-done-box"
        role="dialog"
        aria-modal="true"
        aria-label={translate('done')}
        style={{ width: boxWidth, height: boxHeight }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="q-done-circle" style={{ width: circle, height: circle }}>
          <span className="q-done-tick" aria-hidden="true" style={{ maskImage: `url(${TICK})`, WebkitMaskImage: `url(${TICK})` }} />
          <p className="q-done-text" style={{ fontSize: UI.getStandardSize(40) }}>{translate('done')}</p>
          <button ref={undoRef} type="button" className="q-done-undo" style={{ fontSize: UI.getStandardSize(18) }} onClick={() => controller.undo()}>
            {translate('undo')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
});
