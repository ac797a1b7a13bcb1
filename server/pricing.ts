export interface DiscountTerms {
  amount: number;
  amount_type: string;
}

/**
 * The booking's amount in cents: its lines' prices less its discounts. Every
 * percentage is taken of the same undiscounted total, as the app computes it;
 * a fixed discount is a whole amount of the currency. Never below zero.
 */
export function bookingAmount(lineCents: number[], discounts: DiscountTerms[]): number {
  const total = lineCents.reduce((sum, cents) => sum + cents, 0);
  let off = 0;
  for (const d of discounts) off += d.amount_type === 'percentage' ? (total * d.amount) / 100 : d.amount * 100;
  return Math.max(0, Math.round(total - off));
}
