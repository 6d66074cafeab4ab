/*
 * Pins down the in-memory registry where it is least obvious: the class root as a merged view of
 * the user's and the machine's classes, deletion of whole keys, and failures injected on demand.
 * Keys and value names are expected to match without regard to letter case. Each test builds its
 * own registry, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { HKCR, HKCU, InMemoryRegistry, RegistryError } from './registry';

const text = (data: string) => ({ type: 'REG_SZ' as const, data });

describe('in-memory registry', () => {
  it('shows the user’s class registrations in the class root, over the machine’s', async () => {
    const registry = new InMemoryRegistry();
    // Order matters: the user has no `tel` key yet, so this lands on the machine's side. After the
    // user's write below, the same call would change the user's key.
    await registry.setValue(HKCR, 'tel\\shell\\open\\command', '', text('machine'));
    await registry.setValue(HKCR, 'fax', 'URL Protocol', text(''));
    await registry.setValue(HKCU, 'Software\\Classes\\TEL\\Shell\\Open\\Command', '', text('user'));

    expect(await registry.getValue(HKCR, 'tel\\shell\\open\\command')).toEqual(text('user'));
    expect(await registry.getValue(HKCR, 'FAX', 'url protocol')).toEqual(text(''));
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\fax')).toBe(false);

    // A write to the class root lands in the user's key where the user has one.
    await registry.setValue(HKCR, 'tel\\shell\\open\\command', '', text('again'));
    expect(await registry.getValue(HKCU, 'Software\\Classes\\tel\\shell\\open\\command')).toEqual(
      text('again'),
    );

    // With the user's key gone, the machine's value shows again, untouched by the "again" write.
    await registry.deleteKey(HKCU, 'software\\classes\\tel');
    expect(await registry.getValue(HKCR, 'tel\\shell\\open\\command')).toEqual(text('machine'));
    expect(await registry.keyExists(HKCR, 'tel\\shell')).toBe(true);
  });

  it('deletes a key with its subkeys and fails on a missing one', async () => {
    const registry = new InMemoryRegistry();
    await registry.setValue(HKCU, 'Software\\Classes\\rodolk\\shell\\open\\command', '', text('x'));
    await registry.deleteKey(HKCU, 'Software\\Classes\\rodolk');
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\rodolk\\shell')).toBe(false);
    // Deletion goes down, not up: the parent stays, though it was only created on the way to the
    // deeper key.
    expect(await registry.keyExists(HKCU, 'Software\\Classes')).toBe(true);
    await expect(registry.deleteKey(HKCU, 'Software\\Classes\\rodolk')).rejects.toMatchObject({
      code: 'ENOENT',
    });
    // The literal holds two backslashes in a row, an empty key name, which is refused as invalid
    // and not reported as missing.
    await expect(registry.getValue(HKCU, 'Software\\\\Classes')).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('fails on demand, by operation and key, until undone', async () => {
    const registry = new InMemoryRegistry();
    // Covers the key and its subkeys, but only for `setValue`: the `fax` write and the `keyExists`
    // below go through.
    const undo = registry.fail({ operations: ['setValue'], key: 'Software\\Classes\\tel' });
    // The class root's view of the user's key fails too.
    await expect(registry.setValue(HKCR, 'tel', '', text('x'))).rejects.toThrow('Access is denied.');
    await expect(
      registry.setValue(HKCU, 'Software\\Classes\\tel\\shell', '', text('x')),
    ).rejects.toBeInstanceOf(RegistryError);
    await registry.setValue(HKCU, 'Software\\Classes\\fax', '', text('x'));
    // Also shows that the refused writes left no key behind.
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\tel')).toBe(false);
    undo();
    await registry.setValue(HKCU, 'Software\\Classes\\tel', '', text('x'));

    // Without operations or a key, the failure also reaches a `keyExists` on the class root, with
    // the given error.
    registry.fail({ error: new Error('boom') });
    await expect(registry.keyExists(HKCR, 'tel')).rejects.toThrow('boom');
  });
});
