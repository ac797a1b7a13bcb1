import type { ReactNode } from 'react';

/** One destination of the shell. */
export interface NavigationBarItem {
  page: ReactNode;
  iconAsset: string;
  showInBar: boolean;
  /** Screen-reader name of the tab. */
  label: string;
}
