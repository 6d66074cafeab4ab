// Core names the modules it calls by strings of its own (core/moduleApi/targets.ts,
// core/urlScheme/launchSwitches.ts) and never imports a feature. Here, where every
// module is in reach, each such name is held equal to what its module registers.
import { describe, expect, it } from 'vitest';
import type { ModuleDescriptor } from '../core/framework';
import * as targets from '../core/moduleApi/targets';
import {
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
  AUTO_UPGRADE,
} from '../core/urlScheme/launchSwitches';
import * as launch from '../shell/launch/constants';
import * as startAtLogin from '../integrations/startAtLogin/constants';
import { REGISTRATION_TABLE } from './registrationTable';

/** Nothing registers the meeting-SDK module in this edition: its calls answer code 2. */
const UNREGISTERED = new Set([targets.RODO_MODULE_NAME]);

const table = targets as unknown as Record<string, unknown>;
const pairs = Object.keys(table)
  .filter((key) => key.endsWith('_MODULE_NAME'))
  .map((key) => {
    const stem = key.slice(0, -'_MODULE_NAME'.length);
    const api = table[`${stem}_API`] ?? table[`${stem}_MODULE_API`] ?? table[stem];
    return { key, name: table[key] as string, api: Object.values(api as Record<string, string>) };
  });

function descriptorOf(name: string): ModuleDescriptor | undefined {
  const row = REGISTRATION_TABLE.find((r) => r.name === name);
  return row?.config?.().descriptor ?? row?.descriptor?.();
}

describe("core's names of other modules", () => {
  it('pairs every module name with its API names', () => {
    for (const pair of pairs) expect(pair.api.length, pair.key).toBeGreaterThan(0);
  });

  it.each(pairs)('$key is a registered module answering every API core calls', ({ name, api }) => {
    const descriptor = descriptorOf(name);
    if (UNREGISTERED.has(name)) {
      expect(descriptor).toBeUndefined();
      return;
    }
    expect(descriptor, `no module registers "${name}"`).toBeDefined();
    const answered = Object.keys(descriptor!.api?.() ?? {});
    expect(answered).toEqual(expect.arrayContaining(api));
  });

  it('writes the launch switches as the modules that put them on the command line', () => {
    expect([AUTO_LAUNCH_ON_SYSTEM_START_ARG, AUTO_LAUNCH_SILENTLY_ARG, AUTO_UPGRADE]).toEqual([
      startAtLogin.AUTO_LAUNCH_ON_SYSTEM_START_ARG,
      startAtLogin.AUTO_LAUNCH_SILENTLY_ARG,
      launch.AUTO_UPGRADE,
    ]);
  });
});
