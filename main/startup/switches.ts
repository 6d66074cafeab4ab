// Engine switches that must be set before the runtime is ready.
import { runtime } from '../../platform/runtime';

export function disableHardwareAcceleration(): void {
  runtime().app.disableHardwareAcceleration();
}

export function disableGpuSandbox(): void {
  runtime().app.commandLine.appendSwitch('disable-gpu-sandbox');
}
