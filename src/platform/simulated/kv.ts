import { loadMirror, saveMirror } from './persist';

type Op = 'get' | 'set' | 'remove';

/** The part of a Map the store uses, so that it can also sit on a plain record shared with someone else. */
interface TextMap {
  has(key: string): boolean;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  keys(): IterableIterator<string> | string[];
  clear(): void;
  readonly size: number;
}

function onRecord(record: Record<string, string>): TextMap {
  return {
    has: (key) => Object.prototype.hasOwnProperty.call(record, key),
    get: (key) => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined),
    set: (key, value) => {
      record[key] = value;
    },
    delete: (key) => {
      delete record[key];
    },
    keys: () => Object.keys(record),
    clear: () => {
      for (const key of Object.keys(record)) delete record[key];
    },
    get size() {
      return Object.keys(record).length;
    },
  };
}

/**
 * A key-value store of texts, as the phone's storage and secure storage behave: asynchronous, string values
 * only. A test can make operations fail (a full disk, a locked keystore) with `failOn`.
 */
export class SimulatedKeyValue {
  private map: TextMap;
  private failures: { op: Op; match: (key: string) => boolean; error: Error; once: boolean }[] = [];
  /** Largest value accepted, in characters (secure storage refuses large values on a phone). */
  maxValueLength = Infinity;

  /**
   * `backing`, when given, is the record the entries live in (under jest: the AsyncStorage mock's own
   * store, so that a test may also look at the phone's storage through that mock).
   */
  constructor(
    private readonly mirrorName: string,
    backing?: Record<string, string>,
  ) {
    this.map = backing ? onRecord(backing) : new Map<string, string>();
    for (const [k, v] of Object.entries(loadMirror(mirrorName))) {
      if (typeof v === 'string') this.map.set(k, v);
    }
  }

  private check(op: Op, key: string) {
    const i = this.failures.findIndex((f) => f.op === op && f.match(key));
    if (i < 0) return;
    const f = this.failures[i];
    if (f.once) this.failures.splice(i, 1);
    throw f.error;
  }

  private persist() {
    saveMirror(this.mirrorName, this.map);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get', key);
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set', key);
    if (typeof value !== 'string') throw new Error(`Values must be strings (key "${key}")`);
    if (value.length > this.maxValueLength) throw new Error(`Value for "${key}" is too large`);
    this.map.set(key, value);
    this.persist();
  }

  async removeItem(key: string): Promise<void> {
    this.check('remove', key);
    this.map.delete(key);
    this.persist();
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.map.keys()];
  }

  // ---- test controls ----
  /** Synchronous read for assertions. */
  peek(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  /** Synchronous write to arrange a stored state before the app reads it. */
  seed(key: string, value: string): void {
    this.map.set(key, value);
    this.persist();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  failOn(
    op: Op,
    key: string | RegExp | ((key: string) => boolean),
    error = new Error('Storage failure'),
    once = false,
  ) {
    const match =
      typeof key === 'string'
        ? (k: string) => k === key
        : key instanceof RegExp
          ? (k: string) => key.test(k)
          : key;
    this.failures.push({ op, match, error, once });
  }
  clearFailures() {
    this.failures = [];
  }
  reset() {
    this.map.clear();
    this.failures = [];
    this.persist();
  }
}
