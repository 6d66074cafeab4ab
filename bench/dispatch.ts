// Cost of routing a module API through the framework against calling the method on the same instance.
import { container, createBinding, manager, register, type DispatchResult } from '../main/core/framework';

/**
 * Each call returns the new running total, so consecutive results differ and depend on the calls
 * before.
 */
class Counter {
  total = 0;
  add(step: number): number {
    this.total += step;
    return this.total;
  }
}

register({
  name: 'benchCounter',
  descriptor: { api: () => ({ add: { provider: Counter } }), binding: createBinding({ Counter }) },
});

const action = { name: 'benchCounter', type: 'add', params: 1 };
const first = manager.dispatch(action) as DispatchResult<number>;
// Checked once here, so that the timed loop can read res without testing the code on each call.
if (first.code !== 0) throw new Error(`dispatch failed with code ${first.code}`);
const instance = container.resolve('benchCounter', 'Counter').instance as Counter;

const CALLS = 1_000_000;
const ROUNDS = 7;
/**
 * Collects the results so that the engine cannot drop the calls as unused. Two measurements of
 * eight runs make 16 million additions of 1, whose totals sum to about 1.3e14, well within exact
 * integers.
 */
let sink = 0;

function viaDispatch(): void {
  for (let i = 0; i < CALLS; i++) sink += (manager.dispatch(action) as DispatchResult<number>).res!;
}

function direct(): void {
  for (let i = 0; i < CALLS; i++) sink += instance.add(1);
}

/** Median of several rounds, in nanoseconds per call, after a warm-up round. */
function measure(run: () => void): number {
  // This run is not timed; it lets the engine optimise the loop first.
  run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    run();
    // 5,000,000 ns for a round of 1,000,000 calls is 5 ns per call.
    times.push(Number(process.hrtime.bigint() - start) / CALLS);
  }
  times.sort((a, b) => a - b);
  // With seven sorted rounds this is index 3, the middle one.
  return times[Math.floor(ROUNDS / 2)]!;
}

const directNs = measure(direct);
const dispatchNs = measure(viaDispatch);
if (sink === 0) throw new Error('no work was done');

console.log(`direct call:  ${directNs.toFixed(1)} ns per call (median of ${ROUNDS} rounds of ${CALLS})`);
console.log(`dispatch:     ${dispatchNs.toFixed(1)} ns per call`);
console.log(`dispatch: ratio ${(dispatchNs / directNs).toFixed(1)} (dispatch time over direct call time)`);
