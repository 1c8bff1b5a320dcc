/**
 * @jest-environment jsdom
 */
import { activeLook } from '@/platform/activeLook.web';

/**
 * Reads the parsed rules and not the style text, in document order, so a rule the parser rejected
 * would be absent from the list.
 */
const rulesOf = () =>
  Array.from(document.querySelectorAll('style')).flatMap(
    (element) => Array.from(element.sheet?.cssRules ?? []) as CSSStyleRule[],
  );

describe('a look the browser draws while a view is pressed', () => {
  it("adds one rule per name, for the attribute the props set, winning over the view's own style", () => {
    const first = activeLook('raised', { 'box-shadow': 'rgba(0, 0, 0, 0.3) 0px 2px 6px' });
    // The same name a second time must return equal props without a second rule; the selector list
    // below would otherwise hold three entries.
    const again = activeLook('raised', { 'box-shadow': 'rgba(0, 0, 0, 0.3) 0px 2px 6px' });
    activeLook('sunk', { opacity: '0.5' });

    expect(first).toEqual({ dataSet: { activeLook: 'raised' } });
    expect(again).toEqual(first);
    const rules = rulesOf();
    expect(rules.map((rule) => rule.selectorText)).toEqual([
      '[data-active-look="raised"]:active',
      '[data-active-look="sunk"]:active',
    ]);
    expect(rules[0].style.getPropertyValue('box-shadow')).toBe('rgba(0, 0, 0, 0.3) 0px 2px 6px');
    // A view's inline style beats an ordinary stylesheet rule, so without this priority the
    // pressed look would not show.
    expect(rules[0].style.getPropertyPriority('box-shadow')).toBe('important');

    // The view react-native-web draws from `dataSet` is the one the rule matches.
    const view = document.createElement('div');
    // The DOM turns the camel-case activeLook into the attribute data-active-look. The match
    // leaves out :active, since nothing is pressed here.
    view.dataset.activeLook = first.dataSet!.activeLook;
    expect(view.matches('[data-active-look="raised"]')).toBe(true);
  });
});
