import { decode } from 'html-entities';

/** Decodes HTML character references (currency symbols arrive as "&#36;", "&euro;" …); never through markup. */
export function decodeHtmlEntities(text: string | null | undefined): string {
  return text ? decode(text, { level: 'html5' }) : '';
}

/** A money figure with exactly two decimals. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
