import { NotificationCenter } from '../framework';

/** Event name of meeting lifecycle changes on the in-process hub. */
export const METTING_LIFECYCLE_CHANGE = 'METTING_LIFECYCLE_CHANGE';

export interface MeetingLifecycleChange {
  /** "EDNED" is the name the listeners match on. */
  phase: 'WILL_START' | 'EDNED';
  /** A meeting web window, a webinar web window, or the video SDK's meeting. */
  type: 'LWC' | 'WEINAR' | 'Vidora';
  /** The window's frame name or the meeting id. */
  id: string;
}

export type MeetingLifecycleListener = (change: MeetingLifecycleChange) => void;

export function emitMeetingLifecycleChange(change: MeetingLifecycleChange): void {
  NotificationCenter.instance.emit(METTING_LIFECYCLE_CHANGE, change);
}

/** Returns the removal of `listener`. */
export function onMeetingLifecycleChange(listener: MeetingLifecycleListener): () => void {
  return NotificationCenter.instance.on(METTING_LIFECYCLE_CHANGE, listener);
}
