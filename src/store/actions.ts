import type { Action } from 'redux';

/**
 * An action creator that carries its type: `signOut.type` is `'SIGN_OUT'`, and `signOut()` makes the action.
 * The type is written once, in the declaration; unions, guards and `case` labels are read from the creator.
 */
export type ActionCreator<T extends string = string, Args extends unknown[] = never, P extends object = object> = ((
  ...args: Args
) => Readonly<P & { type: T }>) & { readonly type: T };

/** Any action creator, whatever its arguments. */
type SomeCreator = ((...args: never) => Action) & { readonly type: string };

/** The action of `type`, with the fields `payload` makes from the creator's arguments. */
export function action<T extends string>(type: T): ActionCreator<T, [], object>;
export function action<T extends string, Args extends unknown[], P extends object>(
  type: T,
  payload: (...args: Args) => P,
): ActionCreator<T, Args, P>;
export function action(type: string, payload?: (...args: unknown[]) => object) {
  // The type goes last, so that no field of the payload can stand in for it.
  return Object.assign((...args: unknown[]) => ({ ...payload?.(...args), type }), { type });
}

/** The actions the creators of a list make. */
export type ActionOf<C extends readonly SomeCreator[]> = ReturnType<C[number]>;

/**
 * A test of whether an action is one that the listed creators make, by its `type` alone. The store hands
 * every reducer and middleware every action, the other slices' and redux's and the stored record's restore among
 * them, and each narrows to the ones it reads.
 */
export function actionGuard<C extends readonly SomeCreator[]>(creators: C) {
  const known = new Set(creators.map((creator) => creator.type));
  return (candidate: Action): candidate is ActionOf<C> => known.has(candidate.type);
}
