import { useEffect, useRef } from 'react';

/** For each followed flag, whether it has just turned on. */
export type Risen<F> = { readonly [K in keyof F]: boolean };

/**
 * Acts on a flag that has just turned on. After every commit the flags are compared with their values at the
 * commit before; when one or more of them went from falsy to truthy (false to true, an empty text to a
 * non-empty one), `onRise` is called with which ones did and with the values before. A flag that merely stays
 * on is not taken up again, and the values of the first draw are the starting point: a flag already on then
 * has not risen. `onRise` is the one of the latest draw, so it sees that draw's values.
 */
export function useRisingEdge<F extends Record<string, unknown>>(
  flags: F,
  onRise: (risen: Risen<F>, before: Readonly<F>) => void,
): void {
  const seen = useRef(flags);
  useEffect(() => {
    const before = seen.current;
    seen.current = flags;
    const names = Object.keys(flags) as (keyof F)[];
    const risen = Object.fromEntries(names.map((name) => [name, !!flags[name] && !before[name]])) as Risen<F>;
    if (names.some((name) => risen[name])) onRise(risen, before);
  });
}
