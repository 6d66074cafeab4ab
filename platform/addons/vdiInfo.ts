// Stand-in for the native VDI information package and for the crash reporter's VDI
// flag of the runtime build that carries it. This machine is no virtual desktop: the
// default answer is an empty type; tests set answers, delays and throws.

export type VdiInfoCallback = (type: string, details: unknown) => void;

export interface VdiInfoAddon {
  /** Calls `callback` once with (type, details); type "Error" reports a failure. */
  requestInfo(callback: VdiInfoCallback): void;
}

export type FakeVdiReply = { type: string; details: unknown } | 'hold' | (() => never);

export class FakeVdiInfo implements VdiInfoAddon {
  calls = 0;
  private pending: VdiInfoCallback[] = [];

  /**
   * `reply`: the answer, given on the next microtask; "hold" keeps every call until
   * `answer`; a function is called in place and its throw escapes `requestInfo`.
   */
  constructor(private readonly reply: FakeVdiReply = { type: '', details: '' }) {}

  requestInfo(callback: VdiInfoCallback): void {
    this.calls += 1;
    const reply = this.reply;
    if (typeof reply === 'function') reply();
    else if (reply === 'hold') this.pending.push(callback);
    else queueMicrotask(() => callback(reply.type, reply.details));
  }

  /** Answers every held call. */
  answer(type: string, details: unknown): void {
    const held = this.pending;
    this.pending = [];
    for (const callback of held) callback(type, details);
  }
}

/** The crash reporter's mark for reports from a VDI session; null until set. */
let vdiDetect: boolean | null = null;

export const vdiCrashReporter = {
  setVDIDetect(value: boolean): void {
    vdiDetect = value;
  },
  getVDIDetect(): boolean | null {
    return vdiDetect;
  },
  reset(): void {
    vdiDetect = null;
  },
};
