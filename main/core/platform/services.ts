// The OS services and native add-ons the program uses, one service id each. The platform
// layer implements them and never sees these ids; the composition root binds each to its
// default (main/startup/platformServices.ts), and tests rebind them on the container.
import type { GenericUpdater } from '../../../platform/addons/autoUpdater';
import type { CalendarPermissionAddon } from '../../../platform/addons/calendarPermission';
import type { NetworkInfo } from '../../../platform/addons/networkInfo';
import type { RegistryAddon } from '../../../platform/addons/registryAddon';
import type { SelectedTextLoader } from '../../../platform/addons/selectedText';
import type { OsSessionLoader } from '../../../platform/addons/sessionEvents';
import type { SignatureCheck } from '../../../platform/addons/signatureCheck';
import type { SipEngineAddon } from '../../../platform/addons/sipEngine';
import type { SquirrelUpdater } from '../../../platform/addons/squirrelUpdater';
import type { SystemInfo } from '../../../platform/addons/systemInfo';
import type { VdiInfoAddon } from '../../../platform/addons/vdiInfo';
import type { VolumeControlLoader } from '../../../platform/addons/volumeControl';
import type { WinVersionQuery } from '../../../platform/addons/winVersionQuery';
import type { DoNotDisturbQueries } from '../../../platform/os/doNotDisturb';
import type { FileDialog } from '../../../platform/os/fileDialog';
import type { FileManager } from '../../../platform/os/fileManager';
import type { LaunchServices } from '../../../platform/os/launchServices';
import type { LoginItems } from '../../../platform/os/loginItems';
import type { MediaAccess } from '../../../platform/os/mediaAccess';
import type { Registry } from '../../../platform/os/registry';
import type { ScriptRunner } from '../../../platform/os/scriptRunner';
import type { OsShell } from '../../../platform/os/shell';
import type { ShellShortcuts } from '../../../platform/os/shellShortcuts';
import type { UserDefaults } from '../../../platform/os/userDefaults';
import { createServiceId } from '../framework/services';

// The OS
export const IRegistry = createServiceId<Registry>('Registry');
/**
 * No factory is passed here or for the ids below, in contrast to IRuntimeController, which brings
 * its own. An implementation therefore has to be bound before code asks the container for one of
 * these.
 */
export const IFileManager = createServiceId<FileManager>('FileManager');
export const IFileDialog = createServiceId<FileDialog>('FileDialog');
/**
 * A different service from IShellShortcuts despite the similar name: each has its own id, so
 * rebinding one in a test leaves the other as it was.
 */
export const IOsShell = createServiceId<OsShell>('OsShell');
export const IShellShortcuts = createServiceId<ShellShortcuts>('ShellShortcuts');
export const IScriptRunner = createServiceId<ScriptRunner>('ScriptRunner');
export const ILaunchServices = createServiceId<LaunchServices>('LaunchServices');
export const ILoginItems = createServiceId<LoginItems>('LoginItems');
export const IMediaAccess = createServiceId<MediaAccess>('MediaAccess');
/**
 * The type is called DoNotDisturbQueries but the id string is just 'DoNotDisturb'. Type arguments
 * are erased at compile time, so at run time nothing checks that a bound object fits the
 * interface.
 */
export const IDoNotDisturb = createServiceId<DoNotDisturbQueries>('DoNotDisturb');
export const IUserDefaults = createServiceId<UserDefaults>('UserDefaults');

// The native add-ons; a loader throws where the package cannot be loaded.
export const IAutoUpdater = createServiceId<GenericUpdater>('AutoUpdater');
/**
 * Separate from IAutoUpdater, whose type is GenericUpdater. A test whose code can reach both
 * updaters has to rebind both ids.
 */
export const ISquirrelUpdater = createServiceId<SquirrelUpdater>('SquirrelUpdater');
export const ISignatureCheck = createServiceId<SignatureCheck>('SignatureCheck');
/**
 * Not the same service as IRegistry, which is typed by the OS-side Registry and has the id string
 * 'Registry'. The two are bound separately.
 */
export const IRegistryAddon = createServiceId<RegistryAddon>('RegistryAddon');
export const ICalendarPermissionAddon = createServiceId<CalendarPermissionAddon>('CalendarPermissionAddon');
export const INetworkInfo = createServiceId<NetworkInfo>('NetworkInfo');
export const ISystemInfo = createServiceId<SystemInfo>('SystemInfo');
export const IWinVersionQuery = createServiceId<WinVersionQuery>('WinVersionQuery');
export const IVdiInfoAddon = createServiceId<VdiInfoAddon>('VdiInfoAddon');
export const ISipEngineAddon = createServiceId<SipEngineAddon>('SipEngineAddon');
/**
 * For this id and the two after it the service is a loader, not the loaded add-on. Getting the
 * service tells nothing about the package; a package that cannot be loaded shows up as a throw
 * from the loader, so callers have to expect it there.
 */
export const ISelectedTextLoader = createServiceId<SelectedTextLoader>('SelectedTextLoader');
export const IVolumeControlLoader = createServiceId<VolumeControlLoader>('VolumeControlLoader');
export const IOsSessionLoader = createServiceId<OsSessionLoader>('OsSessionLoader');
