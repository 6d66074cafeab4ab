// Every unary call to the wrapper has a deadline: a wrapper that accepts calls and never
// answers must fail them, not leave their callers waiting for good. Streams have none, as
// they stay open for the wrapper's life.
import { grpc } from '../wrapper';

export const callDeadlines = {
  /** The GetVersion probe, tried again on its schedule when it fails. */
  probeMs: 2_000,
  /** Every other unary call. */
  callMs: 5_000,
};

/** Gives each unary call that names no deadline of its own one `ms()` from now. */
export function deadlineInterceptor(ms: () => number): grpc.Interceptor {
  return (options, nextCall) => {
    const unary = !options.method_definition.responseStream;
    const call =
      unary && options.deadline === undefined ? { ...options, deadline: Date.now() + ms() } : options;
    return new grpc.InterceptingCall(nextCall(call));
  };
}
