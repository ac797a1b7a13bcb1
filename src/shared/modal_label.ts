import { useEffect, useRef, useState } from 'react';

/**
 * The accessible name of an inline IonModal, in the current language. Ionic copies a name given
 * in `htmlAttributes` onto its dialog element once, when the modal first loads, and keeps it off
 * the host (a name on the host reads as content outside any landmark); a later name (the site's
 * language arrived while the modal stayed mounted) is written onto that dialog element here.
 */
export function useModalLabel(label: string) {
  const ref = useRef<HTMLIonModalElement>(null);
  // One object for the modal's life: Ionic takes the name out of it when it loads.
  const [htmlAttributes] = useState(() => ({ 'aria-label': label }));
  useEffect(() => {
    ref.current?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }, [label]);
  return { ref, htmlAttributes };
}
