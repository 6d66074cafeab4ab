// Names shared with the main window's bridge script; values must not drift.
import { PAGE_CHANNEL } from '../../../shared/ipc/channelContract';

export const MODULE_NAME = 'badge';

export const MODULE_API = {
  SET_WINDOW: 'SET_WINDOW',
} as const;

/** One-way message of the main window's page with the unread count. */
export const UPDATE_BADGE_EVENT = PAGE_CHANNEL.UPDATE_BADGE;

export const BADGE_LOG_TAG = '[BadgeManager]';

/** English texts; the web client replaces them with the user's language. */
export const BADGE_TEXTS = {
  description: 'New notification',
};

/** How the taskbar overlay is drawn. */
export const BADGE_IMAGE_OPTIONS = {
  font: '14px',
  radius: 8,
  fit: false,
} as const;
