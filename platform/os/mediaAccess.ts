// macOS's privacy controls for the microphone, the camera and screen recording: the
// status of each and the system prompt that asks the user. This machine has none, so
// the statuses are state that tests set and the prompt's answer is scripted; every
// prompt shown is recorded.

export type MediaAccessType = 'microphone' | 'camera' | 'screen';

/** The statuses the system reports. */
export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

export interface MediaAccess {
  /** The current status; throws for a type the system does not know. */
  getMediaAccessStatus(type: MediaAccessType): MediaAccessStatus;
  /**
   * Asks for access to the microphone or the camera: a type not yet determined shows the
   * system prompt once and keeps the user's answer; otherwise resolves at once, true only
   * when granted. Rejects for "screen": the system asks for it itself when a capture starts.
   */
  askForMediaAccess(type: MediaAccessType): Promise<boolean>;
}

const TYPES: readonly string[] = ['microphone', 'camera', 'screen'];
const ASKABLE: readonly string[] = ['microphone', 'camera'];

function checkType(type: unknown): asserts type is MediaAccessType {
  if (typeof type !== 'string' || !TYPES.includes(type))
    throw new Error(`Invalid media type: ${String(type)}`);
}

export class InMemoryMediaAccess implements MediaAccess {
  readonly status: Record<MediaAccessType, MediaAccessStatus> = {
    microphone: 'not-determined',
    camera: 'not-determined',
    screen: 'not-determined',
  };
  /** What the user answers at the next prompts, per type. */
  readonly userAnswers: Record<MediaAccessType, boolean> = { microphone: true, camera: true, screen: true };
  /** The prompts shown, in order. */
  readonly prompts: MediaAccessType[] = [];
  private failure: Error | null = null;

  /** Makes every request reject with `error` until `succeed()`. */
  fail(error: Error = new Error('askForMediaAccess failed')): void {
    this.failure = error;
  }

  succeed(): void {
    this.failure = null;
  }

  getMediaAccessStatus(type: MediaAccessType): MediaAccessStatus {
    checkType(type);
    return this.status[type];
  }

  askForMediaAccess(type: MediaAccessType): Promise<boolean> {
    try {
      checkType(type);
      if (!ASKABLE.includes(type)) throw new Error(`Invalid media type: ${type}`);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (this.failure) return Promise.reject(this.failure);
    if (this.status[type] !== 'not-determined') return Promise.resolve(this.status[type] === 'granted');
    this.prompts.push(type);
    const granted = this.userAnswers[type];
    this.status[type] = granted ? 'granted' : 'denied';
    return Promise.resolve(granted);
  }
}
