import { AccessibilityInfo, findNodeHandle, type Text } from 'react-native';

/** Android: moves the screen reader's focus to a new screen's title. */
export function focusHeading(heading: Text | null): void {
  const node = heading ? findNodeHandle(heading) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
