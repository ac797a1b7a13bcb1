import { action, makeObservable, observableRef } from 'mobx';

export interface SnackbarContent {
  id: number;
  title: string;
  message: string;
  durationMs: number;
  position: 'top' | 'bottom';
}

let nextId = 1;

/** The one snackbar of the app: showing a new one first hides the one on screen. */
export class SnackbarService {
  current: SnackbarContent | null = null;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(title: string, message = '', options: { durationMs?: number; position?: 'top' | 'bottom' } = {}): void {
    const position = options.position ?? 'bottom';
    // The same words again while they show (two loads failing alike) stay one snackbar, not a flicker of two.
    const c = this.current;
    if (c && c.title === title && c.message === message && c.position === position) return;
    this.current = { id: nextId++, title, message, durationMs: options.durationMs ?? 3000, position };
  }

  hide(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = null;
  }
}

export const snackbar = new SnackbarService();
