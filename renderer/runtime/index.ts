// The page half of the runtime's page facilities: what a bridge script uses to reach
// the runtime from inside its page.
import { createPageFacilities } from './facilities';
import type { PageFacilities, PageTransport } from '../../shared/runtime/pageTypes';

export { createPageFacilities, type FacilityEnvironment } from './facilities';
export { shellChannel, type ShellChannel, type PushListener } from './shellChannel';
export { PAGE_FACILITY_CHANNEL } from '../../shared/runtime/pageChannels';
export type * from '../../shared/runtime/pageTypes';

// The backend puts its transport in the scope of the bridge script it injects.
declare const shellTransport: PageTransport | undefined;

let made: PageFacilities | undefined;

/** The facilities of the page this script runs in; throws outside a page the runtime prepared. */
export function pageFacilities(): PageFacilities {
  if (made) return made;
  if (typeof shellTransport === 'undefined' || !shellTransport) {
    throw new Error('This page has no runtime transport');
  }
  made = createPageFacilities(shellTransport, {
    document,
    performance,
    navigatorPlatform: navigator.platform,
  });
  return made;
}
