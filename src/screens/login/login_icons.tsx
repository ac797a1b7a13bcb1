// The log-in screen's icons, drawn inline: the first screen needs no icon element or icon loading.
import { Svg } from '../../shared/icons';

/**
 * Shared by the shapes drawn as lines. The width is in the same units as the path coordinates, so
 * it grows and shrinks with the icon, and half of it falls on each side of the line;
 * `currentColor` follows the CSS text colour around the icon.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 32 } as const;

/**
 * A class passed in replaces the default one instead of joining it, so a caller that still wants
 * the default styling has to name it too. The ring of radius 80 is inked from 64 to 96.
 */
export function EyeIcon({ className = 'q-login-icon' }: { className?: string }) {
  return (
    <Svg className={className}>
      <path
        {...stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112"
      />
      <circle {...stroke} cx="256" cy="256" r="80" />
    </Svg>
  );
}

/**
 * Filled outlines, not lines: the thickness is part of the path data, so a new width in `stroke`
 * leaves this icon as it is. Its inner arcs have radius 96, the outer edge of the open eye's ring
 * (80 + 16).
 */
export function EyeOffIcon({ className = 'q-login-icon' }: { className?: string }) {
  return (
    <Svg className={className}>
      <path
        fill="currentColor"
        d="M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M255.66 384c-41.49 0-81.5-12.28-118.92-36.5-34.07-22-64.74-53.51-88.7-91v-.08c19.94-28.57 41.78-52.73 65.24-72.21a2 2 0 0 0 .14-2.94L93.5 161.38a2 2 0 0 0-2.71-.12c-24.92 21-48.05 46.76-69.08 76.92a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416a239.1 239.1 0 0 0 75.8-12.58 2 2 0 0 0 .77-3.31l-21.58-21.58a4 4 0 0 0-3.83-1 204.8 204.8 0 0 1-51.16 6.47M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96a227.3 227.3 0 0 0-74.89 12.83 2 2 0 0 0-.75 3.31l21.55 21.55a4 4 0 0 0 3.88 1 192.8 192.8 0 0 1 50.21-6.69c40.69 0 80.58 12.43 118.55 37 34.71 22.4 65.74 53.88 89.76 91a.13.13 0 0 1 0 .16 310.7 310.7 0 0 1-64.12 72.73 2 2 0 0 0-.15 2.95l19.9 19.89a2 2 0 0 0 2.7.13 343.5 343.5 0 0 0 68.64-78.48 32.2 32.2 0 0 0-.1-34.78"
      />
      <path fill="currentColor" d="M256 160a96 96 0 0 0-21.37 2.4 2 2 0 0 0-1 3.38l112.59 112.56a2 2 0 0 0 3.38-1A96 96 0 0 0 256 160M165.78 233.66a2 2 0 0 0-3.38 1 96 96 0 0 0 115 115 2 2 0 0 0 1-3.38Z" />
    </Svg>
  );
}

export function InformationIcon({ className = 'q-login-icon' }: { className?: string }) {
  // The dot is filled without `stroke`, which would widen its radius from 26 to 42. It ends at 182
  // and the stem's round cap starts at 204, which keeps them apart.
  return (
    <Svg className={className}>
      <path {...stroke} strokeMiterlimit={10} d="M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z" />
      <path {...stroke} strokeLinecap="round" strokeLinejoin="round" d="M220 220h32v116" />
      <path {...stroke} strokeLinecap="round" strokeMiterlimit={10} d="M208 340h88" />
      <path fill="currentColor" d="M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26" />
    </Svg>
  );
}
