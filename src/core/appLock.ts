import type { Biometric } from '@/platform/biometric.types';
import type { KeyValueStore } from '@/platform/keyValue';
import { LOCK_KEY } from '@/config/storageKeys';

/** Away for longer than this, the app asks again. */
export const LOCK_AFTER_MS = 60000;

export interface LockDeps {
  kv: KeyValueStore;
  biometric: Biometric;
  now: () => number;
  /** The prompt's message and cancel label, already translated. */
  promptTexts: () => { message: string; cancel: string };
}

/** What the stores say about the phone's sign-ins. */
export interface LockInputs {
  storesReady: boolean;
  customerToken: boolean;
  staffToken: boolean;
}

export interface LockView {
  on: boolean;
  available: boolean;
  /** The lock screen covers the app. */
  covered: boolean;
}

/**
 * The app lock without React: reads the stored choice and the phone's unlocking means once,
 * raises the lock at start and after a long absence, and opens the prompt by itself.
 */
export class AppLockLogic {
  private choice: 'on' | 'off' | null = null;
  private available = false;
  private loaded = false;
  private locked = true;
  private asking = false;
  private backgroundAt: number | null = null;
  private inputs: LockInputs = { storesReady: false, customerToken: false, staffToken: false };
  private last = { ready: false, on: false };
  private view: LockView = { on: false, available: false, covered: false };
  private listeners = new Set<() => void>();

  constructor(private deps: LockDeps) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getView = (): LockView => this.view;

  async start(): Promise<void> {
    try {
      const stored = await this.deps.kv.getItem(LOCK_KEY);
      this.choice = stored === 'on' || stored === 'off' ? stored : null;
    } catch {
      this.choice = null;
    }
    this.available = await this.canLock();
    this.loaded = true;
    this.update();
  }

  setInputs(inputs: LockInputs): void {
    this.inputs = inputs;
    this.update();
  }

  appStateChanged(active: boolean): void {
    if (!active) {
      this.backgroundAt = this.deps.now();
      return;
    }
    if (this.backgroundAt !== null && this.deps.now() - this.backgroundAt > LOCK_AFTER_MS) this.locked = true;
    this.backgroundAt = null;
    this.update();
  }

  /** Turning the lock on needs a successful prompt first; off needs none. */
  setOn = async (value: boolean): Promise<boolean> => {
    if (value && !(await this.ask())) return false;
    const choice = value ? 'on' : 'off';
    try {
      await this.deps.kv.setItem(LOCK_KEY, choice);
    } catch {
      return false;
    }
    this.choice = choice;
    this.locked = false;
    this.update();
    return true;
  };

  /** One prompt at a time, whether opened by itself or by the Unlock button. */
  unlock = async (): Promise<void> => {
    if (this.asking) return;
    this.asking = true;
    try {
      if (await this.ask()) this.locked = false;
    } finally {
      this.asking = false;
      this.update();
    }
  };

  private get ready() {
    return this.loaded && this.inputs.storesReady;
  }

  private get on() {
    const { customerToken, staffToken } = this.inputs;
    if (!this.available || !(customerToken || staffToken)) return false;
    return this.choice ? this.choice === 'on' : staffToken;
  }

  private async canLock(): Promise<boolean> {
    try {
      return await this.deps.biometric.enrolled();
    } catch {
      return false;
    }
  }

  private async ask(): Promise<boolean> {
    const { message, cancel } = this.deps.promptTexts();
    try {
      return await this.deps.biometric.prompt(message, cancel);
    } catch {
      return false;
    }
  }

  private update(): void {
    const { ready, on } = this;
    // Only a change of ready or on lowers the lock; a raise while out of force stays for later.
    if ((ready !== this.last.ready || on !== this.last.on) && ready && !on) this.locked = false;
    this.last = { ready, on };
    const covered = ready && on && this.locked;
    const v = this.view;
    if (v.on === on && v.available === this.available && v.covered === covered) return;
    this.view = { on, available: this.available, covered };
    this.listeners.forEach((l) => l());
    // The prompt opens by itself when the cover comes up, not again after a cancel.
    if (covered && !v.covered) void this.unlock();
  }
}
