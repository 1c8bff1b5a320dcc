/*
 * Drives a password change through the two account screens on one store and checks where its
 * outcome shows. renderBoth scripts the answer to updatePassword and stacks the screens,
 * changePassword fills in the entries and presses the button, and each test then waits for a
 * recorded move or alert before it asserts. An accepted change must go back and leave a passing
 * note on the screen beneath, while a refused one must stay put and raise an alert.
 */
import type { ApiResponse } from '@/api/apiResponse';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
import { EditProfileScreen, PASSWORD_CHANGED_MS } from '@/account/EditProfileScreen';
import { setCurrentLanguage } from '@/messages/localization';
import { recordAlerts } from '@/testing/alerts';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { signedInUser } from '@/testing/fixtures';
import { showStack } from '@/testing/showStack';
import { until } from '@/testing/until';

// The fake clock and the current language outlive a test, so both are put back here. The refused
// case, for one, waits on real timers.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setCurrentLanguage('en');
});

/** The edit-profile screen with the change-password screen opened over it, on one store. */
function renderBoth(answer: ApiResponse<unknown>, language: 'en' | 'de' = 'en') {
  // Set before the screens are drawn, because the form's labels are looked up in the current
  // language when its options are built. The signed-in user gets the same language so that the two
  // agree.
  setCurrentLanguage(language);
  const fake = fakeApiClient();
  fake.answer('updatePassword', 0, answer);
  const alerts = recordAlerts();
  const app = showStack({
    routes: ['EditProfile', 'ChangePassword'],
    screens: { EditProfile: EditProfileScreen, ChangePassword: ChangePasswordScreen },
    client: fake.client,
    state: { user: signedInUser({ language }) },
  });
  return { ...app, alerts };
}

/**
 * The labels come in the order current, new, repeated. Both new entries get the same text, so the
 * check for matching passwords does not stop the request.
 */
function changePassword(labels: readonly string[], button: string) {
  const [oldPassword, newPassword, repeatPassword] = labels;
  fireEvent.changeText(screen.getByLabelText(oldPassword), 'old-secret-1');
  fireEvent.changeText(screen.getByLabelText(newPassword), 'new-secret-2');
  fireEvent.changeText(screen.getByLabelText(repeatPassword), 'new-secret-2');
  // The edit-profile screen beneath has a button of the same label; the change-password screen is drawn last.
  const buttons = screen.getAllByText(button);
  fireEvent.press(buttons[buttons.length - 1]);
}

const EN_LABELS = ['Enter current password', 'Enter new password', 'Repeat new password'] as const;

describe('the confirmation of a password change', () => {
  it.each([
    ['en', EN_LABELS, 'CHANGE PASSWORD', 'Password changed'],
    [
      'de',
      ['Aktuelles Passwort eingeben', 'Neues Passwort eingeben', 'Neues Passwort wiederholen'],
      'PASSWORT ÄNDERN',
      'Passwort geändert',
    ],
  ] as const)(
    'in %s: an accepted change goes back and the edit-profile screen says so for 4 s, without an alert',
    async (language, labels, button, note) => {
      // The fake clock must be in place before the screens are drawn, so that their timers run on
      // it. setImmediate stays real, which leaves a way to yield while the other timers stand
      // still.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const { alerts, moves } = renderBoth(okResponse({}), language);
      changePassword(labels, button);
      // The request is answered on the fake clock: step it while waiting.
      await act(() =>
        until(() => {
          jest.advanceTimersByTime(10);
          return moves.length === 1;
        }),
      );
      expect(moves).toEqual(['EditProfile']);
      expect(screen.getByText(note)).toBeOnTheScreen();
      expect(alerts.all()).toEqual([]);
      // With 4 s this moves the clock by 3700 ms, shortly before the note is due to go. The ten
      // steps of 100 ms below bring it to 4700 ms, each in its own act so that one step's updates
      // are applied before the next.
      act(() => jest.advanceTimersByTime(PASSWORD_CHANGED_MS - 300));
      expect(screen.getByText(note)).toBeOnTheScreen();
      // Past 4 s the note goes, after its exit animation.
      for (let step = 0; step < 10; step += 1) act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByText(note)).toBeNull();
    },
  );

  it('a refused change shows its alert and no confirmation', async () => {
    const { alerts, moves } = renderBoth(failedResponse('Invalid previous password. Please try again', 401));
    changePassword(EN_LABELS, 'CHANGE PASSWORD');
    // The alert marks the end of the request. Checked straight after the press, the two absences
    // below would hold whatever the answer was.
    await act(() => until(() => alerts.all().length === 1));
    expect(moves).toEqual([]);
    expect(screen.queryByText('Password changed')).toBeNull();
  });
});
