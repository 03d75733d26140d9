import { makeAutoObservable } from 'mobx';

/**
 * Whether a controller's action is under way; its screen shows the loading animation in place of
 * the action's button meanwhile.
 */
export class BusyFlag {
  on = false;

  constructor() {
    makeAutoObservable(this);
  }

  set(on: boolean): void {
    this.on = on;
  }

  /** Runs `work` with the flag up, and puts it down however the work ends. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.set(true);
    try {
      return await work();
    } finally {
      this.set(false);
    }
  }
}
