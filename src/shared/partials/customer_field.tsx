import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UI } from '../UI';
import './customer_field.css';

/** One line of customer data (wrapping, at most 4 lines), with optional actions at its right end, then a divider. */
export const CustomerField = observer(function CustomerField({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="q-customer-field">
      <div className="q-customer-field-row">
        <span className="q-customer-field-text" style={{ fontSize: UI.getStandardSize(16) }}>
          {text}
        </span>
        {children ? <span className="q-customer-field-actions">{children}</span> : null}
      </div>
      <div className="q-customer-field-divider" />
    </div>
  );
});
