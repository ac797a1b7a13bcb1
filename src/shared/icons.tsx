// Icons drawn inline: no icon element to define, no picture to fetch and parse as a screen is drawn.
import type { CSSProperties, ReactNode } from 'react';

/** A 512-unit icon in the text's colour, hidden from screen readers (its button carries the name). */
export function Svg({ children, className, style }: { children: ReactNode; className: string; style?: CSSProperties }) {
  return (
    <svg className={className} style={style} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function SearchIcon({ className, style }: { className: string; style?: CSSProperties }) {
  return (
    <Svg className={className} style={style}>
      <path
        fill="currentColor"
        d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"
      />
    </Svg>
  );
}

export function CloseIcon({ className, style }: { className: string; style?: CSSProperties }) {
  return (
    <Svg className={className} style={style}>
      <path fill="currentColor" d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />
    </Svg>
  );
}
