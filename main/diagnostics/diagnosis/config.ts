/*
 * Registers the diagnosis module and dispatches its INIT on the BeforeWindowCreated event, so the
 * flag's switches are in place before the main window exists. The handler does not wait for the
 * dispatch to finish.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { DIAGNOSIS_API, DIAGNOSIS_MODULE_NAME } from './constants';
import { DiagnosisManager } from './DiagnosisManager';

export const diagnosisModuleConfig: ModuleConfig = {
  name: DIAGNOSIS_MODULE_NAME,
  descriptor: {
    api: () => ({ [DIAGNOSIS_API.INIT]: { provider: DiagnosisManager } }),
    binding: createBinding({ DiagnosisManager }),
  },
  runtimeEvents: {
    [Runtime.BeforeWindowCreated]: () => {
      void manager.dispatch({ name: DIAGNOSIS_MODULE_NAME, type: DIAGNOSIS_API.INIT });
    },
  },
};
