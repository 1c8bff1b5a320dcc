import type { Task } from 'redux-saga';
import {
  call,
  fork,
  race,
  select,
  type CallEffect,
  type Effect,
  type ForkEffect,
  type RaceEffect,
  type SelectEffect,
} from 'redux-saga/effects';
import type { RootState } from '@/shell/store/rootReducer';

// redux-saga resumes a handler with each effect's result, but TypeScript gives every `yield` of one
// generator the same type (`unknown` here). Each helper below runs one effect by delegation
// (`const user = yield* selectState(selectUser)`) and gives its result back typed: the one place where an
// effect is tied to the type of what it resumes with.

/** A function that `call` and `fork` run: a generator's result, a promise's value or a plain return value. */
type Runnable<Args extends unknown[], R> = (...args: Args) => Generator<Effect, R, unknown> | Promise<R> | R;

/** What the store's state gives through `selector`. */
export function* selectState<T>(selector: (state: RootState) => T): Generator<SelectEffect, T, unknown> {
  const selected: unknown = yield select(selector);
  // A select effect resumes with the selector's result.
  return selected as T;
}

/** What `fn(...args)` gives: a generator's result, a promise's value or the plain return value. */
export function* callResult<Args extends unknown[], R>(
  fn: Runnable<Args, R>,
  ...args: Args
): Generator<CallEffect, R, unknown> {
  const result: unknown = yield call(fn, ...args);
  // A call effect resumes with what the function gave, once settled.
  return result as R;
}

/** Starts `fn(...args)` as a task attached to the running one, and gives that task. */
export function* forkTask<Args extends unknown[]>(
  fn: Runnable<Args, unknown>,
  ...args: Args
): Generator<ForkEffect, Task, unknown> {
  const task: unknown = yield fork(fn, ...args);
  // A fork effect resumes with the task it started.
  return task as Task;
}

/** What a call effect gives once it has run; no other effect's result is read here. */
type ResultOf<E> = E extends CallEffect<infer R> ? R : unknown;

/** Runs the effects side by side until the first ends: its result under its key, and no other key. */
export function* raceResult<E extends Record<string, Effect>>(
  effects: E,
): Generator<RaceEffect<Effect>, { [K in keyof E]?: ResultOf<E[K]> }, unknown> {
  const winner: unknown = yield race(effects);
  // A race effect resumes with the winner's result under its key.
  return winner as { [K in keyof E]?: ResultOf<E[K]> };
}
