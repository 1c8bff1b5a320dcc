import type { ActiveLookProps } from './activeLookTypes';

export type { ActiveLookProps };

const added = new Set<string>();

/**
 * Web: props that have the browser itself draw a view differently while it is pressed (CSS `:active`, which
 * holds for the views around the pressed one too), so that a press runs no JavaScript and redraws nothing.
 * `look` maps CSS properties to values; they win over the view's own style. The page gets the rule of a name
 * once, from its first use.
 */
export function activeLook(name: string, look: Record<string, string>): ActiveLookProps {
  if (!added.has(name)) {
    added.add(name);
    const rule = document.createElement('style');
    const declarations = Object.entries(look).map(([property, value]) => `${property}: ${value} !important;`);
    rule.textContent = `[data-active-look="${name}"]:active { ${declarations.join(' ')} }`;
    document.head.appendChild(rule);
  }
  return { dataSet: { activeLook: name } };
}
