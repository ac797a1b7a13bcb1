import { RawNumber } from './json';

/**
 * How an amount is written: "number" the shortest number (35, 45.5),
 * "decimal" a number that always has a fraction digit (95.0), "string" a text
 * with two decimals ("10.50"). Sites send all three, so the demo does too.
 */
export type MoneyForm = 'number' | 'decimal' | 'string';

export const moneyForms: readonly MoneyForm[] = ['number', 'decimal', 'string'];

export function moneyValue(cents: number, form: MoneyForm): RawNumber | string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  const two = String(frac).padStart(2, '0');
  if (form === 'string') return `${sign}${whole}.${two}`;
  let text: string;
  if (frac === 0) text = form === 'decimal' ? `${whole}.0` : `${whole}`;
  else if (frac % 10 === 0) text = `${whole}.${frac / 10}`;
  else text = `${whole}.${two}`;
  return new RawNumber(`${sign}${text}`);
}

/** The plain numeric value (for figures whose form does not matter). */
export function moneyNumber(cents: number): RawNumber {
  return moneyValue(cents, 'number') as RawNumber;
}
