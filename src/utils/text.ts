import { decode } from 'html-entities';

const NUMERIC_ONLY = /^(?:[^&]|&#\d{1,5};|&#[xX][0-9a-fA-F]{1,4};)*$/;
const NUMERIC_REFERENCE = /&#([xX]?)([0-9a-fA-F]+);/g;

/**
 * Decimal and hexadecimal references to plain characters, the way currency symbols come; null
 * for anything else. The library's first call builds its table of named references, which
 * takes tens of milliseconds on a phone: reading "&#36;" needs none of it.
 */
function plainNumericReferences(text: string): string | null {
  if (text.indexOf('&') < 0) return text;
  if (!NUMERIC_ONLY.test(text)) return null;
  let plain = true;
  const out = text.replace(NUMERIC_REFERENCE, (_, hex: string, digits: string) => {
    const code = parseInt(digits, hex ? 16 : 10);
    // Control characters, the Windows-1252 range and surrogates have their own rules there.
    if (!((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd))) plain = false;
    return String.fromCharCode(code);
  });
  return plain ? out : null;
}

/** Decodes HTML character references (currency symbols arrive as "&#36;", "&euro;" …); never through markup. */
export function decodeHtmlEntities(text: string | null | undefined): string {
  if (!text) return '';
  return plainNumericReferences(text) ?? decode(text, { level: 'html5' });
}

/** A money figure with exactly two decimals. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
