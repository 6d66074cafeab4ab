/*
 * Turns the web client's permission flag into a set of watchers, and turns what they see into
 * start, stop and crash calls on the event manager. APM_INIT registers the channels; the flag
 * arriving on one of them then installs or removes the watchers for power, page crashes, reloads,
 * meetings and closed windows. A start and its stop must use the same event name, since the event
 * manager pairs them by it. The calls are not awaited, so handlers return before a snapshot is
 * ready.
 */
import type { PageGoneDetails } from '../../../platform/runtime';
import { disposablesOf } from '../../core/framework';
import type { MeetingLifecycleChange } from '../../core/helpers/meetingLifecycle';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { problemReportHandler, type CprRequestData } from '../problemReport';
import { APMEventManager } from './APMEventManager';
import { APMStore } from './APMStore';
import {
  APM_EVENT,
  APM_FIELD,
  APM_IPC_EVENT,
  APM_MONITOR_LOG_TAG,
  UN_DOCK_FRAME,
  VIDORA_WINDOW,
  WEBINAR_WINDOW,
} from './constants';
import { IAPMHost, type APMHost, type PowerEventName } from './host';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags(APM_MONITOR_LOG_TAG);

type Remover = () => void;

/** The measurement name of a meeting: the Vidora SDK's meetings are told apart by id. */
export function meetingEventName({ type, id }: Pick<MeetingLifecycleChange, 'type' | 'id'>): string {
  // The id is added just for 'Vidora': type 'Vidora' with id '7' gives the prefix plus
  // '_Vidora_7', while type 'LWC' gives the prefix plus '_LWC' whatever the id.
  return [APM_EVENT.MEETING, type, ...(type === 'Vidora' ? [id] : [])].join('_');
}

/** The end of a meeting that the closing of an undocked meeting window `id` means, if any. */
export function meetingEndOfWindow(id: string): MeetingLifecycleChange | undefined {
  // Without the undock marker no meeting end is assumed. The 'LWC' and 'WEINAR' names leave the id
  // out, so passing a window id still closes a measurement opened under another id.
  if (!id.includes(UN_DOCK_FRAME)) return undefined;
  if (id.includes(VIDORA_WINDOW)) return { phase: 'EDNED', type: 'LWC', id };
  if (id.includes(WEBINAR_WINDOW)) return { phase: 'EDNED', type: 'WEINAR', id };
  return undefined;
}

/**
 * Performance measurements for the web client, on while it allows them: CPU and memory
 * across screen locks, suspends, reloads and meetings, and out-of-memory page crashes.
 */
export class APMMonitorManager {
  readonly events: APMEventManager;
  private enabled = false;
  /**
   * Stays true after APM_DISPOSE, which leaves the channels registered, so a later flag can switch
   * the watchers on again.
   */
  private handlersInstalled = false;
  private watchers = new DisposableStore();

  constructor(
    private readonly host: APMHost = IAPMHost.get(),
    store: APMStore = new APMStore(),
  ) {
    this.events = new APMEventManager(host, store);
    disposablesOf(this).add(() => this.APM_DISPOSE());
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /**
   * Answers true without waiting for the snapshot; the page's 'did-finish-load' closes the
   * measurement while the watchers are installed.
   */
  DID_START_RELOAD(): boolean {
    void this.events.start(APM_EVENT.RELOAD);
    return true;
  }

  APM_INIT(): void {
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    void moduleApi.ipcHandle({
      event: APM_IPC_EVENT.CAN_USE_APM_MONITOR,
      listener: (flag: unknown) => this.onCanUseAPMMonitor(flag === true),
    });
    void moduleApi.ipcHandle({
      event: APM_IPC_EVENT.DID_START_RELOAD,
      listener: () => this.DID_START_RELOAD(),
    });
    void moduleApi.ipcHandle({
      event: APM_IPC_EVENT.SET_CPR_REQUEST_DATA,
      listener: (data: Partial<CprRequestData> | undefined) => problemReportHandler.setRequestData(data),
    });
  }

  /** Removes the watchers; APM stays off until the web client allows it again. */
  APM_DISPOSE(): void {
    // Reset here, not by the caller, so that the next true flag gets past the equality check in
    // onCanUseAPMMonitor and installs the watchers again.
    this.enabled = false;
    this.watchers.dispose();
    this.events.cancelPending();
  }

  onCanUseAPMMonitor(flag: boolean): void {
    log.info('can use apm monitor flag & _flag', flag, this.enabled);
    // Runs for a false flag too. The first result is kept, so repeated flags don't shift the
    // baseline that stored records are measured against.
    void this.events.takeLaunchSnapshot();
    if (flag) {
      // Sent one after the other and ahead of the equality check, so a repeated true flag retries
      // records the web client has not taken yet.
      void this.events.reportField(APM_FIELD.UNRESPONSIVE).then(() => this.events.reportField(APM_FIELD.OOM));
    }
    // A second installWatchers would replace the store holding the first removers and leave those
    // watchers attached.
    if (flag === this.enabled) return;
    if (flag) {
      this.enabled = true;
      this.installWatchers();
      log.info('init');
    } else {
      this.APM_DISPOSE();
    }
  }

  onMeetingLifecycleChange(change: MeetingLifecycleChange): void {
    const { phase, type, id } = change;
    log.info('onMeetingLifecycleChange ' + phase + ' ' + type);
    const name = meetingEventName(change);
    // One meeting may end twice, by its lifecycle event and by its window closing; stop removes
    // the open entry before it waits, so the second end finds nothing and returns.
    if (phase === 'WILL_START') void this.events.start(name);
    else if (phase === 'EDNED') void this.events.stop(name, false, { type, id });
  }

  private installWatchers(): void {
    const removers = [
      this.watchPower(),
      this.watchPageCrash(),
      this.watchReload(),
      this.host.onMeetingLifecycleChange((change) => this.onMeetingLifecycleChange(change)),
      this.host.onWindowClosed((id) => {
        const change = typeof id === 'string' ? meetingEndOfWindow(id) : undefined;
        if (change) this.onMeetingLifecycleChange(change);
      }),
    ];
    this.watchers = new DisposableStore();
    for (const remove of removers) {
      this.watchers.add(() => {
        try {
          remove();
        } catch (error) {
          log.warn('dispose failed', error instanceof Error ? error.message : sensitive(error));
        }
      });
    }
  }

  private watchPower(): Remover {
    log.info('onPowerMonitor');
    const source = this.host.powerEvents();
    if (!source) {
      log.info('power events are not available');
      return () => {};
    }
    // The same array serves on and off, because off needs the very function that was given to on.
    const handlers: Array<[PowerEventName, () => void]> = [
      ['lock-screen', () => void this.events.start(APM_EVENT.LOCK_TO_UNLOCK)],
      ['unlock-screen', () => void this.events.stop(APM_EVENT.LOCK_TO_UNLOCK, true)],
      ['suspend', () => void this.events.start(APM_EVENT.SUSPEND_TO_RESUME)],
      ['resume', () => void this.events.stop(APM_EVENT.SUSPEND_TO_RESUME, true)],
    ];
    for (const [event, handler] of handlers) source.on(event, handler);
    return () => {
      for (const [event, handler] of handlers) source.off(event, handler);
    };
  }

  private watchPageCrash(): Remover {
    log.info('onOomMonitor');
    const page = this.host.mainWindow()?.page;
    if (!page) return () => {};
    const onGone = (_event: unknown, details: PageGoneDetails) => {
      log.info('oomHandler', details.exitCode, details.reason);
      // 'oom' is stored right away, 'crashed' only if a dump shows the marker after a wait; other
      // reasons are just logged.
      if (details.reason === 'oom') void this.events.oomHandler();
      else if (details.reason === 'crashed') void this.events.crashedHandler();
    };
    page.on('render-process-gone', onGone);
    return () => void page.off('render-process-gone', onGone);
  }

  private watchReload(): Remover {
    log.info('onReloadMonitor');
    const page = this.host.mainWindow()?.page;
    if (!page) return () => {};
    // A load that no reload announced finds no open measurement, so stop returns without a report.
    const onLoaded = () => void this.events.stop(APM_EVENT.RELOAD, false);
    page.on('did-finish-load', onLoaded);
    return () => void page.off('did-finish-load', onLoaded);
  }
}
