// What the monitor needs of its neighbours, in one place.
import type { Page } from '../../../platform/runtime';
import { sentryErrorReporter } from '../errorReporter';
import { createServiceId } from '../../core/framework/services';

/** Every page of this runtime belongs to a native window, so it is a window's page. */
function pageType(_page: Page): string {
  return 'window';
}

/** A not-responding event for the crash-report service; it decides whether that detection is on. */
function captureWebContentsANR(page: Page): void {
  sentryErrorReporter.captureWebContentsANR(page);
}

const defaultHost = {
  pageType,
  captureWebContentsANR,
};

export type WebContentsMonitorHost = typeof defaultHost;

/** Tests rebind it with members of their own. */
export const IWebContentsMonitorHost = createServiceId<WebContentsMonitorHost>(
  'WebContentsMonitorHost',
  () => defaultHost,
);
