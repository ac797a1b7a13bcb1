/*
 * Draws a customer as two rows: name and figures above, then email, contact buttons and phone. The
 * rows are built once and then wrapped either in a button that reports the customer through onTap
 * or in a plain block. The call and message links are worked out while drawing, and a tap on
 * either hands the ready link to launchURL. Being an observer, the card redraws when observable
 * values read during its drawing change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Customer } from '../../models/records';
import { a11y } from '../../utils/a11y';
import { UI } from '../UI';
import { contactLinks, launchURL } from './customer_card_links';
import './customer_card.css';

export interface CustomerCardProps {
  customer: Customer;
  /** The statistics figure as shown: currency, a space, the total with two decimals. */
  statistics: string;
  showContactActions: boolean;
  /** Picking: a tap on the card chooses the customer. */
  onTap?: (customer: Customer) => void;
}

/**
 * A missing part becomes an empty string but the space stays: no first name with "Lee" gives "
 * Lee", and no name at all gives a single space.
 */
function fullName(c: Customer): string {
  return `${c.firstName ?? ''} ${c.lastName ?? ''}`;
}

// A long address wraps after its "@" rather than inside a word.
function emailText(email: string | null): ReactNode {
  if (!email) return null;
  // For "a@b" the index is 1, so the pieces are "a@" and "b" with the optional break between them.
  // Text without an "@" gives -1 and is shown whole.
  const at = email.indexOf('@');
  return at < 0 ? email : <>{email.slice(0, at + 1)}<wbr />{email.slice(at + 1)}</>;
}

// A link the platform cannot open is raised to the crash reporting; the card stays as it is.
function _launchURL(url: string): void {
  // launchURL is async, so a failure arrives as a rejected promise. Nothing awaits or catches it
  // here, and a catch added at this point would keep it from being reported.
  void launchURL(url);
}

/** One customer of the address book. */
export const CustomerCard = observer(function CustomerCard({ customer, statistics, showContactActions, onTap }: CustomerCardProps) {
  const mobile = UI.isMobileDevice();
  // Null both when the actions are switched off and when the phone is blank, so the single check
  // on links below hides both buttons together.
  const links = showContactActions ? contactLinks(customer.phone) : null;
  const name = fullName(customer);
  const iconSize = UI.getStandardSize(20);
  const body = (
    <>
      <div className="q-customer-card-row">
        <span className="q-customer-card-name" style={{ fontSize: UI.getStandardSize(17) }}>
          {name}
        </span>
        <span className="q-customer-card-figures" style={{ fontSize: UI.getStandardSize(15) }}>
          <span className="q-customer-card-figure q-customer-card-stats">
            <img src="assets/stats.png" alt="" style={{ height: iconSize }} />
            {statistics}
          </span>
          <span className="q-customer-card-figure q-customer-card-medal">
            <img src="assets/medal.png" alt="" style={{ height: iconSize }} />0
          </span>
        </span>
      </div>
      <div className={mobile ? 'q-customer-card-row q-customer-card-contact' : 'q-customer-card-row q-customer-card-contact q-customer-card-start'} style={{ fontSize: UI.getStandardSize(13) }}>
        <span className="q-customer-card-email">{emailText(customer.email)}</span>
        {links && (
          <>
            <button type="button" className="q-customer-card-icon" aria-label={`${a11y('callCustomer')} ${name}`} onClick={() => _launchURL(links.tel)}>
              <img src="assets/phone.png" alt="" style={{ height: iconSize }} />
            </button>
            <button type="button" className="q-customer-card-icon" aria-label={`${a11y('sendTextMessage')} ${name}`} onClick={() => _launchURL(links.sms)}>
              <img src="assets/message.png" alt="" style={{ height: iconSize }} />
            </button>
          </>
        )}
        <span className="q-customer-card-phone">{customer.phone}</span>
      </div>
    </>
  );
  // Without onTap the card is no button, so it takes no keyboard focus and is not announced as
  // something to press.
  return onTap ? (
    <button type="button" className="q-customer-card q-customer-card-pick" onClick={() => onTap(customer)}>
      {body}
    </button>
  ) : (
    <div className="q-customer-card">{body}</div>
  );
});
