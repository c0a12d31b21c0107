// The web store behind the store and secure-store twins: localStorage in the
// browser, memory under jest, with failures that tests inject per operation and key.
export type Operation = 'getItem' | 'setItem' | 'removeItem';

interface Fault {
  operation: Operation;
  key?: string;
  error: Error;
  remaining: number;
}

// The browser's localStorage when there is one (the web build), else memory (jest).
interface Backing {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

function memoryBacking(): Backing {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

function localStorageBacking(storage: Storage): Backing {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

function pickBacking(): Backing {
  try {
    if (typeof globalThis.localStorage !== 'undefined') return localStorageBacking(globalThis.localStorage);
  } catch {
    // Storage access can throw in sandboxed pages; memory keeps the app usable.
  }
  return memoryBacking();
}

const backing = pickBacking();
let faults: Fault[] = [];

function takeFault(operation: Operation, key: string): Error | null {
  const index = faults.findIndex((f) => f.operation === operation && (f.key === undefined || f.key === key));
  if (index < 0) return null;
  const fault = faults[index]!;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.splice(index, 1);
  return fault.error;
}

// Answers after a turn of the event loop, like the real asynchronous store.
function settle<T>(operation: Operation, key: string, run: () => T): Promise<T> {
  return Promise.resolve().then(() => {
    const fault = takeFault(operation, key);
    if (fault) throw fault;
    return run();
  });
}

/** Test and twin controls of the web store. */
export const webStorage = {
  /** Reads a value at once, for twins that model synchronous platform facts. */
  peek: (key: string): string | null => backing.get(key),
  put: (key: string, value: string): void => backing.set(key, value),
  remove: (key: string): void => backing.remove(key),
  /** Makes the next `times` calls of `operation` (on `key`, or any key) fail with `error`. */
  fail(operation: Operation, options: { key?: string; error?: Error; times?: number } = {}): void {
    faults.push({
      operation,
      key: options.key,
      error: options.error ?? new Error(`Échec simulé du stockage (${operation})`),
      remaining: options.times ?? 1,
    });
  },
  reset(): void {
    faults = [];
    backing.clear();
  },
};

/** The asynchronous operations, over any key: each twin narrows them to its own keys. */
export const webStorageOperations = {
  getItem: (key: string) => settle('getItem', key, () => backing.get(key)),
  setItem: (key: string, value: string) => settle('setItem', key, () => backing.set(key, value)),
  removeItem: (key: string) => settle('removeItem', key, () => backing.remove(key)),
};
