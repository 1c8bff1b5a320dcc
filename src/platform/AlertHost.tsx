import { useSyncExternalStore } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { alertQueue, type AlertQueue } from './alertQueue';

type Props = {
  /** The queue to show; the app's own by default. */
  queue?: AlertQueue;
};

/**
 * Draws the alerts of `showAlert` where the platform has no alert dialog (the web), one at a time, as a
 * dialog that only its buttons close. Place it once inside the Paper provider. On Android alerts are the
 * system's own, the queue stays empty and this draws nothing.
 */
export function AlertHost({ queue = alertQueue }: Props) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  return (
    <Portal>
      <Dialog key={alert.id} visible dismissable={false} dismissableBackButton={false}>
        {alert.title ? <Dialog.Title>{alert.title}</Dialog.Title> : null}
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{alert.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {alert.buttons.map((button, index) => (
            <Button key={index} onPress={() => queue.answer(alert.id, index)}>
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
