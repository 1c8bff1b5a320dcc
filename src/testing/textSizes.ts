import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

/** React Native's default text size, for a text whose style names none. */
const DEFAULT_FONT_SIZE = 14;

export type DrawnText = { text: string; fontSize: number; fontWeight: TextStyle['fontWeight']; color: unknown };

/**
 * Every text drawn on the screen with its own content (a text inside another counts once, as the outer one),
 * and every text field's value or, when empty, its placeholder, leaving out those hidden from view (opacity
 * 0, as a measuring copy and the handheld's hidden input are; a screen drawn ahead) and empty ones.
 */
export function drawnTexts(): DrawnText[] {
  const outermost = screen.UNSAFE_root.findAll(
    (node: Node) =>
      (node.type === 'Text' && !(node.parent && hasTextAncestor(node.parent))) || node.type === 'TextInput',
  );
  type Props = { style?: unknown; children?: unknown; value?: string; placeholder?: string };
  return outermost.flatMap((node: Node & { props: Props }) => {
    const style: TextStyle = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    const text = (
      node.type === 'TextInput' ? node.props.value || node.props.placeholder || '' : textOf(node.props.children)
    ).trim();
    if (text === '' || style.opacity === 0 || hiddenAbove(node)) return [];
    return [{ text, fontSize: style.fontSize ?? DEFAULT_FONT_SIZE, fontWeight: style.fontWeight, color: style.color }];
  });
}

type Node = { type: unknown; parent: Node | null };
function hasTextAncestor(node: Node | null): boolean {
  for (let at = node; at; at = at.parent) if (at.type === 'Text') return true;
  return false;
}

/**
 * Inside a view drawn at opacity 0 (the handheld's hidden input), or in a screen drawn ahead and not shown
 * yet (react-native-screens keeps it inactive: activity state 0).
 */
function hiddenAbove(node: Node | null): boolean {
  for (let at = node; at; at = at.parent) {
    const props = (at as { props?: { style?: TextStyle; activityState?: number } }).props;
    const style = StyleSheet.flatten(props?.style);
    if (style?.opacity === 0 || props?.activityState === 0) return true;
  }
  return false;
}

function textOf(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (children && typeof children === 'object' && 'props' in children)
    return textOf((children as { props: { children?: unknown } }).props.children);
  return '';
}
