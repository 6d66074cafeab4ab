// Stand-in for the native registry package (full key paths with their hive, keys
// without one in the current user's hive). This machine has no registry, so the
// store is in memory; tests seed it and make calls fail or throw on demand.

export interface RegistryAddon {
  list(key: string): Promise<{ subkeys: string[] }>;
  /** The value's data; undefined when the key or value is missing. */
  get(key: string, valueName: string): Promise<string | undefined>;
  set(key: string, valueName: string, data: string): Promise<boolean>;
  remove(key: string, valueName: string): Promise<boolean>;
}

const HIVES: Record<string, string> = {
  HKCU: 'HKEY_CURRENT_USER',
  HKEY_CURRENT_USER: 'HKEY_CURRENT_USER',
  HKLM: 'HKEY_LOCAL_MACHINE',
  HKEY_LOCAL_MACHINE: 'HKEY_LOCAL_MACHINE',
  HKCR: 'HKEY_CLASSES_ROOT',
  HKEY_CLASSES_ROOT: 'HKEY_CLASSES_ROOT',
};

/** The key's full path with its hive, every part as written; compared in lower case. */
export function fullKey(key: string): string[] {
  const parts = key.split('\\').filter((part) => part !== '');
  const hive = HIVES[parts[0]?.toUpperCase() ?? ''];
  return hive ? [hive, ...parts.slice(1)] : ['HKEY_CURRENT_USER', ...parts];
}

interface Node {
  name: string;
  children: Map<string, Node>;
  values: Map<string, string>;
}

type Operation = 'list' | 'get' | 'set' | 'remove';

interface Fault {
  operation: Operation;
  key: string;
  valueName?: string;
  /** Throw instead of answering false. */
  throws: boolean;
}

export class InMemoryRegistryAddon implements RegistryAddon {
  private readonly root: Node = { name: '', children: new Map(), values: new Map() };
  private faults: Fault[] = [];

  list(key: string): Promise<{ subkeys: string[] }> {
    return this.guard('list', key, undefined, () => ({
      subkeys: [...(this.find(key)?.children.values() ?? [])].map((node) => node.name),
    }));
  }

  get(key: string, valueName: string): Promise<string | undefined> {
    return this.guard('get', key, valueName, () => this.find(key)?.values.get(valueName.toLowerCase()));
  }

  set(key: string, valueName: string, data: string): Promise<boolean> {
    return this.guard('set', key, valueName, () => {
      this.make(key).values.set(valueName.toLowerCase(), data);
      return true;
    });
  }

  remove(key: string, valueName: string): Promise<boolean> {
    return this.guard(
      'remove',
      key,
      valueName,
      () => this.find(key)?.values.delete(valueName.toLowerCase()) ?? false,
    );
  }

  /** Creates the key (and its parents) without values. */
  createKey(key: string): void {
    this.make(key);
  }

  /** Matching calls answer false (set, remove) or throw (any call, with `throws`). */
  fail(operation: Operation, key: string, options: { valueName?: string; throws?: boolean } = {}): void {
    this.faults.push({ operation, key, valueName: options.valueName, throws: options.throws ?? false });
  }

  private guard<T>(
    operation: Operation,
    key: string,
    valueName: string | undefined,
    work: () => T,
  ): Promise<T> {
    const wanted = fullKey(key).join('\\').toLowerCase();
    const fault = this.faults.find(
      (f) =>
        f.operation === operation &&
        fullKey(f.key).join('\\').toLowerCase() === wanted &&
        (f.valueName === undefined || f.valueName.toLowerCase() === valueName?.toLowerCase()),
    );
    if (fault?.throws) return Promise.reject(new Error(`registry ${operation} failed: ${key}`));
    if (fault) return Promise.resolve(false as T);
    return Promise.resolve(work());
  }

  private find(key: string): Node | undefined {
    let node: Node | undefined = this.root;
    for (const part of fullKey(key)) {
      node = node.children.get(part.toLowerCase());
      if (!node) return undefined;
    }
    return node;
  }

  private make(key: string): Node {
    let node = this.root;
    for (const part of fullKey(key)) {
      let child = node.children.get(part.toLowerCase());
      if (!child) {
        child = { name: part, children: new Map(), values: new Map() };
        node.children.set(part.toLowerCase(), child);
      }
      node = child;
    }
    return node;
  }
}
