import { action, makeObservable, observable } from 'mobx';
import { Discount } from '../../data/dto/discount_response';
import { getPercentString } from '../../shared/partials/discount_label';
import type { ApiService } from '../../api/api_service';
import { translate } from '../../utils/localization';
import { snackbar } from '../../app/snackbar';
import { messageOf, type FormHost, type FormState } from './form_state';

export interface DiscountOption {
  discount: Discount;
  label: string;
}

export interface DiscountDropdown {
  /** The entry of the booking's discounts this dropdown sets. */
  entry: number;
  /** Index into `options` of the chosen one. */
  value: number;
  /** One of the booking's own entries (its first carries an id), rather than the first choice. */
  fromEntries: boolean;
  options: DiscountOption[];
}

function noDiscount(): Discount {
  const d = new Discount();
  d.name = translate('noDiscount');
  d.amount = 0;
  return d;
}

/** A discount's valid-to text ("yyyy-mm-dd") as that local date at 00:00; null when it reads as none. */
function validToMoment(text: string): Date | null {
  const [y, m, d] = text.split('-').map((p) => Number.parseInt(p, 10));
  if ([y, m, d].some((n) => Number.isNaN(n))) return null;
  return new Date(y, m - 1, d);
}

/** The booking's discounts: the choice offered for them, and the user's changes to them. */
export class FormDiscounts {
  showDiscounts = false;

  constructor(
    private readonly state: FormState,
    private readonly api: ApiService,
    private readonly host: FormHost,
  ) {
    makeObservable(this, { showDiscounts: observable, addDiscount: action, chooseDiscount: action });
  }

  /** The discount choice: the booking's entries, or a first choice among the discounts still valid. */
  async getDiscountsDropdown(): Promise<DiscountDropdown[] | null> {
    try {
      const options: Discount[] = [noDiscount()];
      const answer = await this.api.getDiscounts();
      if (answer.status === 'OK') options.push(...(answer.items ?? []));
      const entries = this.state.booking.discounts;
      if (entries && entries.length > 0 && entries[0].id !== 0 && entries[0].id !== null) {
        return entries.map((entry, i) => {
          // Each discount once per booking: a dropdown does not offer what another entry holds.
          const others = new Set(entries.flatMap((e, j) => (j !== i && e.id !== null ? [e.id] : [])));
          const own = options.filter((o) => o.id === null || o.id === entry.id || !others.has(o.id));
          const value = own.findIndex((o) => o.id === entry.id);
          if (value < 0) throw new Error(`There is no discount ${entry.id ?? ''}`);
          return { entry: i, value, options: own.map((d) => ({ discount: d, label: getPercentString(d) })), fromEntries: true };
        });
      }
      const now = new Date();
      const valid = options.filter((d) => {
        if (!d.validTo) return true;
        const until = validToMoment(d.validTo);
        return until === null || until.getTime() >= now.getTime();
      });
      this.state.touch((b) => (b.discounts = [valid[0]]));
      return [{ entry: 0, value: 0, options: valid.map((d) => ({ discount: d, label: getPercentString(d) })), fromEntries: false }];
    } catch (e) {
      snackbar.show(messageOf(e));
      return null;
    }
  }

  /** A choice in a discount dropdown of the last build. */
  chooseDiscount(dropdown: DiscountDropdown, option: number): void {
    const d = dropdown.options[option]?.discount;
    const entries = this.state.booking.discounts;
    if (!d || !entries) return;
    if (d.id !== null && entries.some((e, i) => i !== dropdown.entry && e.id === d.id)) return;
    if (dropdown.fromEntries) this.state.touch(() => (entries[dropdown.entry] = d));
    else if (d.id !== null) this.state.touch(() => (entries[0] = d));
    void this.host.buildForm();
  }

  addDiscount(): void {
    this.state.touch((b) => (b.discounts = [...(b.discounts ?? []), noDiscount()]));
    void this.host.buildForm();
  }
}
