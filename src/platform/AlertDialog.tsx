import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import DialogActions from 'react-native-paper/lib/module/components/Dialog/DialogActions';
import DialogContent from 'react-native-paper/lib/module/components/Dialog/DialogContent';
import DialogTitle from 'react-native-paper/lib/module/components/Dialog/DialogTitle';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useInternalTheme } from 'react-native-paper/lib/module/core/theming';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AlertQueue } from './alertQueue';
import { holdDialogFocus } from './dialogFocus';

const TITLE_ID = 'kelvora-alert-title';
const MESSAGE_ID = 'kelvora-alert-message';

export type Shown = NonNullable<ReturnType<AlertQueue['current']>>;

export type AlertDialogProps = { alert: Shown; queue: AlertQueue; backdropLabel: () => string };

/** The open alert as the kit's dialog (AlertHost draws it). */
export function AlertDialog({ alert, queue, backdropLabel }: AlertDialogProps) {
  // The portal mounts the dialog after this component has drawn: its node comes by a callback.
  const [dialog, setDialog] = useState<View | null>(null);
  // The focus is let go as an alert is answered, before its button's action runs: a screen that action
  // draws (the sign-in after "Sign out") may take the focus while the dialog is still on the page.
  const held = useRef<(() => void) | null>(null);
  const letGo = () => {
    held.current?.();
    held.current = null;
  };
  const answer = (id: number, index: number) => {
    letGo();
    queue.answer(id, index);
  };
  useEffect(() => {
    if (!dialog) return undefined;
    const release = holdDialogFocus(dialog, () => answer(alert.id, 0));
    held.current = release;
    return () => {
      if (held.current === release) letGo();
    };
    // `answer` reads only the queue, which is among the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alert, dialog, queue]);

  const { width, height } = useWindowDimensions();
  const theme = useInternalTheme(undefined);
  const { left, right } = useSafeAreaInsets();
  // A narrow window (a large zoom) gives the text the room the kit's margins would take.
  const narrow = width < NARROW_WINDOW;
  return (
    <Portal>
      {/* The kit's dialog as its own parts, on the kit's modal layer, whose backdrop it could not name. */}
      <Modal
        key={alert.id}
        visible
        dismissable={false}
        dismissableBackButton={false}
        overlayAccessibilityLabel={backdropLabel()}
        contentContainerStyle={[
          styles.dialog,
          {
            borderRadius: DIALOG_ROUNDNESS * theme.roundness,
            backgroundColor: 'elevation' in theme.colors ? theme.colors.elevation.level3 : theme.colors.surface,
            marginHorizontal: Math.max(left, right, DIALOG_MARGIN),
          },
          narrow && styles.narrowDialog,
          { maxHeight: height - 2 * EDGE },
        ]}
      >
        <View
          ref={setDialog}
          style={styles.top}
          role="alertdialog"
          aria-modal
          aria-labelledby={alert.title ? TITLE_ID : undefined}
          aria-label={alert.title ? undefined : alert.message}
          aria-describedby={alert.title && alert.message ? MESSAGE_ID : undefined}
        >
          <ScrollView style={styles.texts}>
            {alert.title ? (
              <DialogTitle nativeID={TITLE_ID} style={narrow && [styles.narrowInset, styles.narrowTitle]}>
                {alert.title}
              </DialogTitle>
            ) : null}
            {alert.message ? (
              <DialogContent style={narrow && styles.narrowInset}>
                <Text variant="bodyMedium" nativeID={MESSAGE_ID}>
                  {alert.message}
                </Text>
              </DialogContent>
            ) : null}
          </ScrollView>
          <DialogActions style={styles.actions}>
            {alert.buttons.map((button, index) => (
              <Button
                key={index}
                onPress={() => answer(alert.id, index)}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {button.text}
              </Button>
            ))}
          </DialogActions>
        </View>
      </Modal>
    </Portal>
  );
}

/** Windows narrower than this get the slim dialog. */
const NARROW_WINDOW = 300;
/** Room kept between the dialog and the window's top and bottom edges. */
const EDGE = 16;
/** The kit's dialog: its corners (times the theme's roundness), side margins and shadow. */
const DIALOG_ROUNDNESS = 7;
const DIALOG_MARGIN = 26;
const DIALOG_ELEVATION = 24;

const styles = StyleSheet.create({
  dialog: { elevation: DIALOG_ELEVATION, justifyContent: 'flex-start' },
  top: { marginTop: 24 },
  narrowDialog: { marginHorizontal: 8 },
  narrowInset: { marginHorizontal: 12, paddingHorizontal: 0 },
  narrowTitle: { fontSize: 18, lineHeight: 24 },
  // Texts longer than the window scroll; the buttons stay in view under them.
  texts: { flexGrow: 0, flexShrink: 1 },
  actions: { flexWrap: 'wrap' },
  // A thumb's target: 48 x 48 at least.
  button: { minWidth: 48 },
  buttonContent: { minHeight: 48, minWidth: 48 },
});
