import type { DebugLog } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import type { ToastRequest, Toaster } from '../platform/toast';
import { configureAppStore, type AppStore } from '../store/configureAppStore';

/** Storage in memory that records each write; `failWrites` makes writes reject. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  failWrites: Error | null = null;
  failReads: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.data.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.data.delete(key);
    return Promise.resolve();
  }
}

export class RecordingToaster implements Toaster {
  readonly shown: ToastRequest[] = [];
  show(request: ToastRequest): void {
    this.shown.push(request);
  }
  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }
}

export class RecordingLog implements DebugLog {
  readonly lines: unknown[][] = [];
  write(...parts: unknown[]): void {
    this.lines.push(parts);
  }
  get text(): string[] {
    return this.lines.map((parts) => parts.map(String).join(' '));
  }
}

export interface StoreHarness {
  store: AppStore;
  storage: MemoryStorage;
  toaster: RecordingToaster;
  log: RecordingLog;
}

export function storeWithDoubles(storage = new MemoryStorage()): StoreHarness {
  const toaster = new RecordingToaster();
  const log = new RecordingLog();
  return { store: configureAppStore({ storage, toaster, log }), storage, toaster, log };
}

/** Lets storage writes that were started but not awaited settle. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
