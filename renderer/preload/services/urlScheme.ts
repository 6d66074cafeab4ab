/*
 * Gives the page isSchemeBound, built from the shared check and a host made for the page's
 * platform and a tagged logger.
 */
import { createIsSchemeBound } from '../../../shared/urlScheme/isSchemeBound';
import type { BridgeContext } from '../context';
import type { ServiceParts } from '../service';

export function urlSchemeService(ctx: BridgeContext): () => ServiceParts {
  return () => ({
    busProps: {
      isSchemeBound: createIsSchemeBound(
        ctx.neighbours.schemeBoundHost(ctx.platform.platform, ctx.log.tags('[URLScheme]')),
      ),
    },
  });
}
