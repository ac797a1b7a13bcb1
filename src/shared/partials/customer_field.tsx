import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { UI } from '../UI';
import './customer_field.css';

/**
 * One line of customer data (wrapping, at most 4 lines), with optional actions at its right end,
 * then a divider. A text cut off at 4 lines (a long note, say) opens in full on a tap and closes
 * on the next; whether it is open is the line's own display state.
 */
export const CustomerField = observer(function CustomerField({ text, children }: { text: string; children?: ReactNode }) {
  const [textElement, setTextElement] = useState<HTMLElement | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [clipped, setClipped] = useState(false);

  useLayoutEffect(() => {
    if (!textElement) return;
    const measure = () => setClipped(textElement.scrollHeight > textElement.clientHeight + 1);
    measure();
    // Width changes (rotation, a tablet's split view) move where the lines break.
    const observer = new ResizeObserver(measure);
    observer.observe(textElement);
    return () => observer.disconnect();
  }, [textElement, text]);

  const fontSize = UI.getStandardSize(16);
  const expandable = expanded || clipped;
  const textClass = `q-customer-field-text${expanded ? ' q-customer-field-text-open' : ''}`;
  return (
    <div className="q-customer-field">
      <div className="q-customer-field-row">
        {expandable ? (
          <button type="button" className="q-customer-field-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            <span ref={setTextElement} className={textClass} style={{ fontSize }}>
              {text}
            </span>
            <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" className="q-customer-field-chevron" style={{ fontSize: UI.getStandardSize(20) }} />
          </button>
        ) : (
          <span ref={setTextElement} className={textClass} style={{ fontSize }}>
            {text}
          </span>
        )}
        {children ? <span className="q-customer-field-actions">{children}</span> : null}
      </div>
      <div className="q-customer-field-divider" />
    </div>
  );
});
