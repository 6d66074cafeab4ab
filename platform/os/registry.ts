// The Windows registry as the shell uses it: the class root and the current user's
// hive. This machine has none, so the store is in memory, with the class root as
// Windows presents it: the user's own class registrations
// (HKCU\Software\Classes) laid over the machine's. Tests seed it and make any
// operation fail on demand.

export const HKCR = 'HKCR';
export const HKCU = 'HKCU';
export type RegistryHive = typeof HKCR | typeof HKCU;

/** Name of a key's default value. */
export const DEFAULT_VALUE = '';

export type RegistryValueType =
  'REG_SZ' | 'REG_EXPAND_SZ' | 'REG_MULTI_SZ' | 'REG_DWORD' | 'REG_QWORD' | 'REG_BINARY';

export interface RegistryValue {
  type: RegistryValueType;
  data: string;
}

export type RegistryOperation = 'keyExists' | 'getValue' | 'setValue' | 'deleteKey';

export class RegistryError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'RegistryError';
  }
}

/**
 * Keys are paths relative to their hive, parts joined by "\", compared without regard
 * to letter case, as Windows does. Every operation is asynchronous, like a real one.
 */
export interface Registry {
  keyExists(hive: RegistryHive, key: string): Promise<boolean>;
  /** The value, or undefined when the key or the value is missing. */
  getValue(hive: RegistryHive, key: string, name?: string): Promise<RegistryValue | undefined>;
  /** Writes a value, creating the key and its missing parents. */
  setValue(hive: RegistryHive, key: string, name: string, value: RegistryValue): Promise<void>;
  /** Deletes the key with all its subkeys; fails when it does not exist. */
  deleteKey(hive: RegistryHive, key: string): Promise<void>;
}

export interface RegistryFailure {
  /** Operations that fail; default all. */
  operations?: readonly RegistryOperation[];
  /** Only keys at or under this one fail (any hive's view); default every key. */
  key?: string;
  error?: Error;
}

const USER_CLASSES = ['software', 'classes'];

interface Node {
  children: Map<string, Node>;
  values: Map<string, RegistryValue>;
}

function newNode(): Node {
  return { children: new Map(), values: new Map() };
}

/** The key's parts; throws on empty parts, which no registry key may have. */
export function registryKeyParts(key: string): string[] {
  const trimmed = key.replace(/^\\+|\\+$/g, '');
  if (trimmed === '') return [];
  const parts = trimmed.split('\\');
  if (parts.some((part) => part === '')) {
    throw new RegistryError(`Invalid registry key: ${key}`, 'EINVAL');
  }
  return parts;
}

function startsWith(parts: readonly string[], prefix: readonly string[]): boolean {
  return (
    prefix.length <= parts.length && prefix.every((part, i) => part.toLowerCase() === parts[i]!.toLowerCase())
  );
}

export class InMemoryRegistry implements Registry {
  private readonly user = newNode();
  private readonly machineClasses = newNode();
  private failures: RegistryFailure[] = [];

  async keyExists(hive: RegistryHive, key: string): Promise<boolean> {
    const parts = this.check('keyExists', hive, key);
    return this.sources(hive, parts).some(([root, at]) => this.find(root, at) !== undefined);
  }

  async getValue(hive: RegistryHive, key: string, name = DEFAULT_VALUE): Promise<RegistryValue | undefined> {
    const parts = this.check('getValue', hive, key);
    for (const [root, at] of this.sources(hive, parts)) {
      const found = this.find(root, at)?.values.get(name.toLowerCase());
      if (found) return { ...found };
    }
    return undefined;
  }

  async setValue(hive: RegistryHive, key: string, name: string, value: RegistryValue): Promise<void> {
    const parts = this.check('setValue', hive, key);
    const [root, at] = this.target(hive, parts);
    let node = root;
    for (const part of at) {
      let child = node.children.get(part.toLowerCase());
      if (!child) {
        child = newNode();
        node.children.set(part.toLowerCase(), child);
      }
      node = child;
    }
    node.values.set(name.toLowerCase(), { ...value });
  }

  async deleteKey(hive: RegistryHive, key: string): Promise<void> {
    const parts = this.check('deleteKey', hive, key);
    if (parts.length === 0) throw new RegistryError('A hive cannot be deleted', 'EINVAL');
    const [root, at] = this.target(hive, parts);
    const parent = this.find(root, at.slice(0, -1));
    const leaf = at[at.length - 1]!.toLowerCase();
    if (!parent?.children.delete(leaf)) {
      throw new RegistryError('The system was unable to find the specified registry key or value.', 'ENOENT');
    }
  }

  /** Makes matching operations reject until the returned undo (or `clearFailures`). */
  fail(failure: RegistryFailure = {}): () => void {
    this.failures.push(failure);
    return () => {
      this.failures = this.failures.filter((f) => f !== failure);
    };
  }

  clearFailures(): void {
    this.failures = [];
  }

  private check(operation: RegistryOperation, hive: RegistryHive, key: string): string[] {
    if (hive !== HKCR && hive !== HKCU) throw new RegistryError(`Unknown hive: ${String(hive)}`, 'EINVAL');
    const parts = registryKeyParts(key);
    const views = hive === HKCR ? [parts, [...USER_CLASSES, ...parts]] : [parts];
    for (const failure of this.failures) {
      if (failure.operations && !failure.operations.includes(operation)) continue;
      const prefix = failure.key === undefined ? [] : registryKeyParts(failure.key);
      if (!views.some((view) => startsWith(view, prefix))) continue;
      throw failure.error ?? new RegistryError('Access is denied.', 'EACCES');
    }
    return parts;
  }

  /** Where a key of `hive` is read from, the user's classes first. */
  private sources(hive: RegistryHive, parts: string[]): Array<[Node, string[]]> {
    if (hive === HKCU) return [[this.user, parts]];
    return [
      [this.user, [...USER_CLASSES, ...parts]],
      [this.machineClasses, parts],
    ];
  }

  /** Where a write or delete of the class root lands: the user's key when it has one. */
  private target(hive: RegistryHive, parts: string[]): [Node, string[]] {
    if (hive === HKCU) return [this.user, parts];
    const inUser = [...USER_CLASSES, ...parts];
    return this.find(this.user, inUser) ? [this.user, inUser] : [this.machineClasses, parts];
  }

  private find(root: Node, parts: readonly string[]): Node | undefined {
    let node: Node | undefined = root;
    for (const part of parts) {
      node = node.children.get(part.toLowerCase());
      if (!node) return undefined;
    }
    return node;
  }
}
