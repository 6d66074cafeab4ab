import { vdiCrashReporter } from '../../../platform/addons/vdiInfo';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import {
  OSSessionManager,
  SESSION_CHANGE_EVENT,
  VM_DETECT_REQUEST,
  VM_DETECT_RESPONSE,
  VirtualMachineDetector,
} from '../virtualDesktop';
import {
  WEBADAPTER_EVENTS,
  WEBADAPTER_LOG_TAG,
  WEBADAPTER_MODULE_NAME,
  type SessionChangeBody,
} from './constants';
import { TmpSubLogger } from './TmpSubLogger';
import { VdiDetectController } from './VdiDetectController';

const log = logger.tags(`[${WEBADAPTER_MODULE_NAME}]`, WEBADAPTER_LOG_TAG);

/** Provider of the module "webAdapter_module": what the web client needs inside a virtual desktop. */
export class WebAdapterManager {
  private subscribed = false;
  private detector: VirtualMachineDetector | undefined;
  private sessionManager: OSSessionManager | undefined;
  private vdiController: VdiDetectController | undefined;

  private readonly onSessionChange = (state: unknown): void => {
    log.info('session change', state);
    const body: SessionChangeBody = { state };
    void moduleApi.ipcInvoke({ event: WEBADAPTER_EVENTS.WTS_SESSION_CHANGE, body, notWaitForResponse: true });
  };

  WEBADAPTER_INIT(): void {
    log.info('[fn: INIT_MODULE]');
    this.detector?.deinit();
    this.detector = new VirtualMachineDetector(VM_DETECT_REQUEST, VM_DETECT_RESPONSE, new TmpSubLogger(log));
    this.detector.init();

    const sessions = new OSSessionManager(new TmpSubLogger(log));
    this.sessionManager = sessions;
    void moduleApi.ipcHandle({
      event: WEBADAPTER_EVENTS.WTS_SESSION_CHANGE_SUBSCRIBE,
      listener: () => {
        if (!this.subscribed) {
          sessions.on(SESSION_CHANGE_EVENT, this.onSessionChange);
          this.subscribed = true;
        }
        return true;
      },
    });

    this.vdiController = new VdiDetectController(log.tags('[VdiDetect]'));
    this.vdiController.init();
    this.configureCrashReporter(this.vdiController);
  }

  WEBADAPTER_DISPOSE(): void {
    log.info('[fn: DISPOSE_MODULE]');
    if (this.subscribed) {
      log.info(`unsubscribe ${SESSION_CHANGE_EVENT}`);
      this.sessionManager?.off(SESSION_CHANGE_EVENT, this.onSessionChange);
      this.subscribed = false;
    }
    void moduleApi.ipcOffHandle(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE_SUBSCRIBE);
    this.vdiController?.dispose();
  }

  private configureCrashReporter(controller: VdiDetectController): void {
    controller.requestInfo().then(
      ({ vdi }) => {
        vdiCrashReporter.setVDIDetect(typeof vdi === 'string' && vdi !== '');
        log.info('[fn: configureCrashReporter] success, vdi:', vdi);
      },
      (error: unknown) => log.error('[fn: configureCrashReporter] error', sensitive(error)),
    );
  }
}
