import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UI } from './UI';

/** A paragraph in one of the standard sizes, which are larger on a tablet. */
export const SizedText = observer(function SizedText({ className, size, children }: { className: string; size: number; children: ReactNode }) {
  return (
    <p className={className} style={{ fontSize: UI.getStandardSize(size) }}>
      {children}
    </p>
  );
});
