import type { BoxName, SettingsStore } from './ports';
import { log } from './logger';

type Box = Record<string, unknown>;

/** Where the boxes live between runs. */
export interface BoxStorage {
  load(box: BoxName): Promise<Box | undefined>;
  save(box: BoxName, contents: Box): Promise<void>;
}

const STORAGE_PREFIX = 'velmo.';

/** Each box is one JSON text in localStorage (reached only when used: a browser may refuse it). */
export function localBoxStorage(storage: () => Storage = () => localStorage): BoxStorage {
  return {
    async load(box) {
      const text = storage().getItem(STORAGE_PREFIX + box);
      if (text === null) return undefined;
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Box;
      } catch {}
      // A damaged box is started afresh rather than keeping the app from starting.
      log.info(`Settings box ${box} was unreadable and starts empty`);
      return undefined;
    },
    async save(box, contents) {
      storage().setItem(STORAGE_PREFIX + box, JSON.stringify(contents));
    },
  };
}

/**
 * The two settings boxes. Reads come from memory; every write changes memory at once and queues
 * a save of the box, and a box's saves run one after another in the order of the writes.
 */
export class BoxSettingsStore implements SettingsStore {
  private readonly boxes: Record<BoxName, Box> = { UserDetails: {}, Settings: {} };
  private readonly saving: Record<BoxName, Promise<void>> = {
    UserDetails: Promise.resolve(),
    Settings: Promise.resolve(),
  };

  constructor(private readonly storage: BoxStorage) {}

  /** Loads both boxes and writes the default session flags. */
  async open(): Promise<void> {
    this.boxes.UserDetails = (await this.storage.load('UserDetails')) ?? {};
    this.boxes.Settings = (await this.storage.load('Settings')) ?? {};
    if (this.read('Settings', 'login') === undefined) this.write('Settings', 'login', false);
    if (this.read('Settings', 'isNewUser') === undefined) this.write('Settings', 'isNewUser', true);
  }

  read(box: BoxName, key: string): unknown {
    return this.boxes[box][key];
  }

  write(box: BoxName, key: string, value: unknown): void {
    this.boxes[box] = { ...this.boxes[box], [key]: value };
    this.save(box);
  }

  erase(box: BoxName): void {
    this.boxes[box] = {};
    this.save(box);
  }

  private save(box: BoxName): void {
    const snapshot = this.boxes[box];
    // A failed save is not reported: the value in memory stays in effect for this run.
    this.saving[box] = this.saving[box].then(() => this.storage.save(box, snapshot)).catch(() => {});
  }
}
