// What the monitor needs of its neighbours, in one place.
import type { Page } from '../../../platform/runtime';
import { sentryErrorReporter } from '../errorReporter';

/** Every page of this runtime belongs to a native window, so it is a window's page. */
export function pageType(_page: Page): string {
  return 'window';
}

/** A not-responding event for the crash-report service; it decides whether that detection is on. */
export function captureWebContentsANR(page: Page): void {
  sentryErrorReporter.captureWebContentsANR(page);
}
