import type { Discount } from '../../data/dto/discount_response';
import { translate } from '../../utils/localization';
import { decodeHtmlEntities } from '../../utils/text';

/** A discount as the details and the form name it: "10%", "5$", or the no-discount entry's own name. */
export function getPercentString(d: Discount): string {
  const none = translate('noDiscount');
  if (d.name === none) return none;
  const amount = d.amount === null ? '' : String(d.amount);
  return amount + (d.amountType === 'percentage' ? '%' : decodeHtmlEntities(d.currency));
}
