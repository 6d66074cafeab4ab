// The video module's say on a window-open request. The module may be absent (its
// dispatch then answers "not registered"); anything but a clear decision counts as none.
import type { WindowOpenDecision } from '../../../platform/runtime';
import { moduleApi } from '../../core/moduleApi';
import type { Features } from './windowOpenPolicy';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the answer as a runtime decision; window options may come as `options` or `overrideBrowserWindowOptions`. */
function asDecision(answer: unknown): WindowOpenDecision | undefined {
  if (!isRecord(answer)) return undefined;
  if (answer.action === 'deny') return { action: 'deny' };
  if (answer.action !== 'allow') return undefined;
  const options = answer.options ?? answer.overrideBrowserWindowOptions;
  return {
    action: 'allow',
    ...(isRecord(options) ? { options } : {}),
    ...(isRecord(answer.page) ? { page: answer.page } : {}),
  };
}

export function getVidoraWindowDecision(request: {
  url: string;
  features: Features;
}): WindowOpenDecision | undefined {
  const result = moduleApi.getVidoraWindowHandler(request);
  // The handler answers synchronously; a promise is no decision for a request that cannot wait.
  if (result instanceof Promise) {
    result.catch(() => undefined);
    return undefined;
  }
  return result.code === 0 ? asDecision(result.res) : undefined;
}
