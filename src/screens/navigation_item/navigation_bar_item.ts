import type { ReactNode } from 'react';

/** One destination of the shell. */
export interface NavigationBarItem {
  page: ReactNode;
  iconAsset: string;
  showInBar: boolean;
  /** Screen-reader name of the tab, looked up at every draw: the pages are kept, the language may change. */
  label: () => string;
}
