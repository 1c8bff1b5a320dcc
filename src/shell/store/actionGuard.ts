import type { Action } from 'redux';

/**
 * A test of whether an action is one of the union `A`, by its `type` alone: `types` names every type of `A`
 * and no other (the compiler holds it to that). The store hands every reducer and middleware every action,
 * the other slices' and redux's and redux-persist's own among them, and each narrows to the ones it reads.
 */
export function actionGuard<A extends Action>(types: { readonly [T in A['type']]: unknown }) {
  const known = new Set(Object.keys(types));
  return (action: Action): action is A => known.has(action.type);
}
