import { IPC_EVENTS } from '../../../shared/version/constants';
import { callPage, type BridgeContext, type PageApi } from '../context';
import { MAIN_CHANNEL } from '../channels';
import { osTypeOf } from '../platform';
import type { ServiceParts } from '../service';

/** The version record the main process answers on "GET_ELECTRON_INFO", as the page keeps it. */
export interface VersionRecord {
  initialized: boolean;
  electronAppVersionNumber?: string;
  electronVersion?: string;
  [field: string]: unknown;
}

/** The page's copy of the main process's version record; fetched once per page load. */
export class VersionInfo {
  private record: VersionRecord = { initialized: false };
  private fetched: Promise<VersionRecord> | undefined;

  constructor(private readonly ctx: BridgeContext) {}

  get current(): VersionRecord {
    return this.record;
  }

  /** Settles once the main process has answered; with the empty record when it could not. */
  fetch(): Promise<VersionRecord> {
    this.fetched ??= this.ctx.channel.invoke(IPC_EVENTS.GET_ELECTRON_INFO).then(
      (answer) => {
        this.record = { ...(answer as object), initialized: true };
        this.ctx.log.info('electronVersionInfo fetched!');
        return this.record;
      },
      (error: unknown) => {
        this.ctx.log.warn('electronVersionInfo fetch failed', String(error));
        return this.record;
      },
    );
    return this.fetched;
  }

  /** "<app version>.562 <OS type>", as the about and update pages show it. */
  versionText(): string {
    return `${this.record.electronAppVersionNumber ?? ''}.562 ${osTypeOf(this.ctx.window.navigator?.platform)}`;
  }

  runtimeVersion(): string {
    return this.record.electronVersion ?? '';
  }
}

export function versionService(ctx: BridgeContext, info: VersionInfo): (api: () => PageApi) => ServiceParts {
  return (api) => {
    void info.fetch();
    const callVersion = (member: string) =>
      callPage(api(), member, info.versionText(), info.runtimeVersion());
    return {
      busProps: {
        getElectronVersionInfo: () => info.current,
        getCompatibleVersionMap: () => ({ vuridovuvud: 1 }),
      },
      ipcEvents: {
        [MAIN_CHANNEL.OPEN_ABOUT_DIALOG]: () => callVersion('handleAboutPage'),
        [MAIN_CHANNEL.CHECK_FOR_UPDATE]: () => {
          ctx.log.info('open check for update dialog');
          callVersion('handleCFUPage');
        },
      },
    };
  };
}
