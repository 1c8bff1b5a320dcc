/*
 * Mounts the app's navigation stack on a store and a fake API client, then drives it from the home
 * screen by pressing buttons, typing codes and answering alerts. The checks read the drawn texts,
 * the recorded actions and the resulting state. The alert recorder and the current language live
 * outside the single test, so both are set again before each one. Where the outcome of a request
 * matters, its answer is queued on the fake client before the input that sends it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setCurrentLanguage, type LanguageCode } from '@/messages/localization';
import { StackHost } from '@/shell/navigation/StackHost';
import { recordAlerts } from '@/testing/alerts';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { clientRecord, customerRecord, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';
import { loadScreensOnDemand } from '@/testing/screensOnDemand';
import { drawnTexts } from '@/testing/textSizes';
import { Palette } from '@/theme/Palette';

// babel-jest lifts this call above the imports, so modules loaded through StackHost already get a
// function that does nothing in place of the real exitApp.
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

let alerts: ReturnType<typeof recordAlerts>;
beforeAll(loadScreensOnDemand);
beforeEach(() => {
  setCurrentLanguage('en');
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The language is given twice, to the message module and to the signed-in user, so that the two
 * agree. The user starts with success true and an old error message, which lets a test see them
 * being cleared. Without `loaded` the client key is left out of the state instead of being set to
 * undefined.
 */
function showHome(options: { loaded?: boolean; language?: LanguageCode } = {}) {
  const fake = fakeApiClient();
  setCurrentLanguage(options.language ?? 'en');
  const app = renderWithStore(<StackHost />, {
    client: fake.client,
    state: {
      user: signedInUser({ language: options.language ?? 'en', success: true, errorMessage: 'old' }),
      ...(options.loaded ? { client: clientRecord() } : {}),
    },
  });
  return { ...app, fake };
}

describe('home screen', () => {
  it("clears the user slice's outcome flags when it is created", async () => {
    const app = showHome();
    await screen.findByText('SCAN NEW CODE');
    // A count of exactly one also rules out a reset that is repeated on later redraws.
    expect(app.actions('RESET_USER_FLAGS')).toHaveLength(1);
    expect(app.state().user).toEqual(expect.objectContaining({ success: false, errorMessage: '' }));
  });

  it('without a customer shows the card and the greeting, no reset button and no customer strip', async () => {
    showHome();
    expect(await screen.findByText('Welcome, Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'SCAN NEW CODE' })).toBeOnTheScreen();
    expect(screen.queryByText('Reset client')).toBeNull();
    expect(screen.queryByText(/Pts/)).toBeNull();
  });

  it('only the picture opens the scanner, not the text above it', async () => {
    showHome();
    // The text and the picture carry the same words, the picture as its accessible name.
    // fireEvent.press climbs from the text to the nearest ancestor with a handler, so this press
    // would open the scanner if the text were drawn inside the button.
    fireEvent.press(await screen.findByText('SCAN NEW CODE'));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'SCAN NEW CODE' }));
    expect(await screen.findByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('with a customer: NO in the reset alert keeps them, YES drops them and the button goes', async () => {
    const app = showHome({ loaded: true });
    fireEvent.press(await screen.findByText('Reset client'));
    expect(alerts.all()).toEqual([{ title: 'Reset client', message: 'Are you sure?', buttons: ['NO', 'YES'] }]);
    alerts.press('NO');
    expect(screen.getByText('Grace Hopper')).toBeOnTheScreen();
    expect(app.actions('RESET_CLIENT')).toHaveLength(0);

    fireEvent.press(screen.getByText('Reset client'));
    alerts.press('YES');
    // An id of 0 stands for no customer; the name and the reset button both have to go with it.
    expect(app.state().client.id).toBe(0);
    expect(screen.queryByText('Grace Hopper')).toBeNull();
    expect(screen.queryByText('Reset client')).toBeNull();
  });

  it('a typed code loads the customer and opens the assign-points screen', async () => {
    const app = showHome();
    app.fake.answer('getClient', 0, okResponse(customerRecord()));
    fireEvent.press(await screen.findByRole('button', { name: 'Enter code' }));
    fireEvent.changeText(screen.getByLabelText("Customer's code"), 'C-41');
    fireEvent(screen.getByLabelText("Customer's code"), 'submitEditing');
    await waitFor(() => expect(screen.getByText('Assign Points')).toBeOnTheScreen());
    expect(screen.getByText('Grace Hopper')).toBeOnTheScreen();
    expect(screen.queryByText(/Welcome/)).toBeNull();
  });

  it('a typed unknown code shows the error alert, and after OK the next code is taken', async () => {
    const app = showHome();
    app.fake.answer('getClient', 0, failedResponse("The client doesn't exist in the database", 404));
    fireEvent.press(await screen.findByRole('button', { name: 'Enter code' }));
    const field = screen.getByLabelText("Customer's code");
    fireEvent.changeText(field, 'nope');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(alerts.all()).toHaveLength(1));
    expect(alerts.all()[0].message).toBe("The client doesn't exist in the database");
    alerts.press('OK');
    // The field still holds the refused code and is submitted again as it is. No second answer is
    // queued, because the test ends with the request going out: two getClient calls show that a
    // code is accepted again after OK.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(app.fake.calls.filter((call) => call.name === 'getClient')).toHaveLength(2));
  });

  it('is German in German', async () => {
    showHome({ loaded: true, language: 'de' });
    expect(await screen.findByText('NEUEN CODE SCANNEN')).toBeOnTheScreen();
    expect(screen.getByText('Kunde zurücksetzen')).toBeOnTheScreen();
    expect(screen.getByText('Willkommen, Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Code eingeben' })).toBeOnTheScreen();
  });
});

describe('the customer first on home', () => {
  it.each(['en', 'de'] as const)(
    'in %s, the name is the largest text, header included, then the balance; the greeting is smaller',
    async (language) => {
      showHome({ loaded: true, language });
      // The reset button is drawn only with a customer, so finding it shows that the home screen
      // is up in its loaded form before the texts are measured.
      await screen.findByText(language === 'en' ? 'Reset client' : 'Kunde zurücksetzen');
      const texts = drawnTexts();
      const name = texts.find((text) => text.text === 'Grace Hopper')!;
      const balance = texts.find((text) => /^(Pts|Punkte): 120$/.test(text.text))!;
      const greeting = texts.find((text) => /^(Welcome|Willkommen), Ada Lovelace$/.test(text.text))!;
      // Proves that the header title is among the measured texts. Without this the size comparison
      // below could pass with the header left out.
      expect(texts.map((text) => text.text)).toEqual(
        expect.arrayContaining([language === 'en' ? 'Home' : 'Startseite']),
      );
      expect(name).toEqual(expect.objectContaining({ fontWeight: 'bold', color: Palette.ink }));
      expect(name.fontSize).toBeGreaterThanOrEqual(22);
      const others = texts.filter((text) => text !== name && text !== balance);
      // Comparing the filtered list with an empty one makes a failure print the texts that are too
      // large, not just a false condition.
      expect(others.filter((text) => text.fontSize >= balance.fontSize)).toEqual([]);
      expect(balance.fontSize).toBeLessThan(name.fontSize);
      expect(greeting.fontSize).toBeLessThan(balance.fontSize);
    },
  );
});

describe('header of the home screen', () => {
  it('carries the action bar; its sign-out leads to the sign-in screen with nothing of the staff member', async () => {
    const app = showHome({ loaded: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    alerts.press('YES');
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    // The id, token and name are back at their empty values while the language reads 'en'. The
    // loaded customer has to go as well, which the id of 0 below shows.
    expect(app.state().user).toEqual(expect.objectContaining({ id: 0, token: '', firstName: '', language: 'en' }));
    expect(app.state().client.id).toBe(0);
  });

  it('the points stand-in shows the customer without the greeting and its header leads home', async () => {
    showHome({ loaded: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Assign Points' }));
    // The customer's name is on both screens and cannot tell them apart, so the greeting's
    // disappearance is what marks the change.
    await waitFor(() => expect(screen.queryByText(/Welcome/)).toBeNull());
    expect(screen.getByText('Grace Hopper')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('Reset client')).toBeOnTheScreen();
  });
});
