import { makeAutoObservable } from 'mobx';

/** The one message bar of the console: the outcome of the last action. */
export class ConsoleNotice {
  text = '';
  kind: 'success' | 'error' = 'success';

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, kind: 'success' | 'error' = 'success') {
    this.text = text;
    this.kind = kind;
  }

  close() {
    this.text = '';
  }
}
