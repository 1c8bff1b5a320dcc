import { Keyboard, TextInput } from 'react-native';

/**
 * Android: while a modal layer covers the screens, the on-screen keyboard is closed; when the layer goes,
 * the text field that had the focus gets it back. Hiding the screens from assistive technology is the
 * container's `importantForAccessibility`, set where it is drawn.
 */
export function coverContent(_container: unknown): () => void {
  const focused = TextInput.State.currentlyFocusedInput();
  Keyboard.dismiss();
  return () => {
    if (focused) TextInput.State.focusTextInput(focused);
  };
}
