// The implementation of each OS service and native add-on in this edition: our own
// stand-ins where the machine has none. Bound once per process, before anything uses them.
import { GenericUpdater } from '../../platform/addons/autoUpdater';
import { ScriptedCalendarPermission } from '../../platform/addons/calendarPermission';
import { localNetworkInfo } from '../../platform/addons/networkInfo';
import { InMemoryRegistryAddon } from '../../platform/addons/registryAddon';
import { ForegroundSelection } from '../../platform/addons/selectedText';
import { FakeOsSession } from '../../platform/addons/sessionEvents';
import { sidecarSignatureCheck } from '../../platform/addons/signatureCheck';
import { sipEngineStandIn } from '../../platform/addons/sipEngine';
import { SquirrelUpdater } from '../../platform/addons/squirrelUpdater';
import { localSystemInfo } from '../../platform/addons/systemInfo';
import { FakeVdiInfo } from '../../platform/addons/vdiInfo';
import { SessionVolumeControl } from '../../platform/addons/volumeControl';
import { localWinVersionQuery } from '../../platform/addons/winVersionQuery';
import { InMemoryDoNotDisturb } from '../../platform/os/doNotDisturb';
import { noFileDialog } from '../../platform/os/fileDialog';
import { systemFileManager } from '../../platform/os/fileManager';
import { LaunchServicesDump } from '../../platform/os/launchServices';
import { InMemoryLoginItems } from '../../platform/os/loginItems';
import { InMemoryMediaAccess } from '../../platform/os/mediaAccess';
import { InMemoryRegistry } from '../../platform/os/registry';
import { systemScriptRunner } from '../../platform/os/scriptRunner';
import { systemShell } from '../../platform/os/shell';
import { fileShortcuts } from '../../platform/os/shellShortcuts';
import { InMemoryUserDefaults } from '../../platform/os/userDefaults';
import type { ServiceCollection, ServiceId } from '../core/framework/services';
import * as ids from '../core/platform/services';

/** A loader that always gives the same package. */
const loaded =
  <T>(make: () => T) =>
  (): (() => T) => {
    // Made when the service itself is made, not inside the returned loader, so repeated loader
    // calls share one add-on and its state. Moved into the inner function, it would give each call
    // a new ForegroundSelection or FakeOsSession.
    const addon = make();
    return () => addon;
  };

/**
 * Pairs each service id with a factory. Building the list runs none of the factories, so an id
 * that is skipped later costs no instance. A factory with `new` makes an object when run, while
 * the others hand out one object shared through its module. The three loader ids yield a function,
 * which the consumer must call to reach the add-on. Because the pairs are typed as unknown, the
 * compiler does not compare an implementation with its id; a wrong pairing shows up only at run
 * time.
 */
function bindings(): Array<[ServiceId<unknown>, () => unknown]> {
  return [
    [ids.IRegistry, () => new InMemoryRegistry()],
    [ids.IFileManager, () => systemFileManager],
    [ids.IFileDialog, () => noFileDialog],
    [ids.IOsShell, () => systemShell],
    [ids.IShellShortcuts, () => fileShortcuts],
    [ids.IScriptRunner, () => systemScriptRunner],
    [ids.ILaunchServices, () => new LaunchServicesDump()],
    [ids.ILoginItems, () => new InMemoryLoginItems()],
    [ids.IMediaAccess, () => new InMemoryMediaAccess()],
    [ids.IDoNotDisturb, () => new InMemoryDoNotDisturb()],
    [ids.IUserDefaults, () => new InMemoryUserDefaults()],
    // The running app's version is set on it by its owner.
    [ids.IAutoUpdater, () => new GenericUpdater('0.0.0')],
    [ids.ISquirrelUpdater, () => new SquirrelUpdater()],
    [ids.ISignatureCheck, () => sidecarSignatureCheck],
    [ids.IRegistryAddon, () => new InMemoryRegistryAddon()],
    [ids.ICalendarPermissionAddon, () => new ScriptedCalendarPermission()],
    [ids.INetworkInfo, () => localNetworkInfo],
    [ids.ISystemInfo, () => localSystemInfo],
    [ids.IWinVersionQuery, () => localWinVersionQuery],
    [ids.IVdiInfoAddon, () => new FakeVdiInfo()],
    [ids.ISipEngineAddon, () => sipEngineStandIn],
    [ids.ISelectedTextLoader, loaded(() => new ForegroundSelection())],
    [ids.IVolumeControlLoader, loaded(() => new SessionVolumeControl())],
    [ids.IOsSessionLoader, loaded(() => new FakeOsSession())],
  ];
}

/** Binds every OS service and add-on that nothing has bound yet. */
export function bindPlatformServices(services: ServiceCollection): void {
  // An earlier binding wins, so whoever wants another implementation has to bind it before this
  // runs. The test is made per id: with only IRegistry bound beforehand, that one is kept and the
  // rest of the list is still filled in. Ids bound by a first call are skipped by a second, which
  // leaves their instances alone.
  for (const [id, make] of bindings()) if (!services.isBound(id)) services.bind(id, make);
}
