import { action, makeObservable, observable } from 'mobx';

/** The text of a one-line entry field; listeners hear every change. */
export class TextEditingController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
