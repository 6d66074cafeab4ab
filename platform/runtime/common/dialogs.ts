// Message boxes whose answers a policy gives (the default button unless a test says
// otherwise). Every box shown is recorded; in 'manual' mode the answer comes by hand.
import type { Dialogs, MessageBoxOptions, MessageBoxResult, NativeWindow } from '../types';

export interface ShownBox {
  readonly window: NativeWindow | null;
  readonly options: MessageBoxOptions;
  /** True for `showMessageBoxSync`. */
  readonly sync: boolean;
  /** Answers a box left pending in 'manual' mode. */
  answer(response: number, checkboxChecked?: boolean): void;
  /** True once answered. */
  readonly answered: boolean;
}

/** Decides a box's answer: a button index or a full result, possibly later. */
export type BoxPolicy = (box: ShownBox) => number | MessageBoxResult | Promise<number | MessageBoxResult>;

/** "Enter": the default button, else the first. */
export const pressDefault: BoxPolicy = (box) => box.options.defaultId ?? 0;

function toResult(answer: number | MessageBoxResult, options: MessageBoxOptions): MessageBoxResult {
  return typeof answer === 'number'
    ? { response: answer, checkboxChecked: options.checkboxChecked ?? false }
    : answer;
}

export class BackendDialogs implements Dialogs {
  /** Every box shown, oldest first. */
  readonly shown: ShownBox[] = [];
  private policy: BoxPolicy | 'manual' = pressDefault;
  private waiters: Array<(box: ShownBox) => void> = [];

  /** Sets how boxes are answered; 'manual' leaves asynchronous boxes pending until `box.answer()`. */
  answerWith(policy: BoxPolicy | 'manual'): void {
    this.policy = policy;
  }

  /** Resolves with the next box shown (or the latest unanswered one already shown). */
  waitForBox(): Promise<ShownBox> {
    const open = this.shown.find((b) => !b.answered);
    if (open) return Promise.resolve(open);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    return new Promise<MessageBoxResult>((resolve, reject) => {
      const box = this.record(window, options, false, resolve);
      if (this.policy === 'manual') return;
      Promise.resolve(this.policy(box)).then(
        (a) => box.answer(toResult(a, options).response, toResult(a, options).checkboxChecked),
        reject,
      );
    });
  }

  showMessageBoxSync(window: NativeWindow | null, options: MessageBoxOptions): number {
    let result: MessageBoxResult | null = null;
    const box = this.record(window, options, true, (r) => (result = r));
    if (this.policy === 'manual')
      throw new Error('A synchronous message box cannot wait for a manual answer');
    const answer = this.policy(box);
    if (answer instanceof Promise) throw new Error('A synchronous message box needs an immediate answer');
    const r = toResult(answer, options);
    box.answer(r.response, r.checkboxChecked);
    return (result as MessageBoxResult | null)?.response ?? r.response;
  }

  private record(
    window: NativeWindow | null,
    options: MessageBoxOptions,
    sync: boolean,
    settle: (r: MessageBoxResult) => void,
  ): ShownBox {
    let answered = false;
    const box: ShownBox = {
      window,
      options: structuredClone(options),
      sync,
      get answered() {
        return answered;
      },
      answer: (response, checkboxChecked) => {
        if (answered) return;
        answered = true;
        settle({ response, checkboxChecked: checkboxChecked ?? options.checkboxChecked ?? false });
      },
    };
    this.shown.push(box);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(box);
    return box;
  }
}
