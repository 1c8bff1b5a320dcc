/*
 * Renders the app header with a back arrow and checks that its accessible name follows the
 * language set before the render, in English and in German.
 */
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { setCurrentLanguage, setUpLocalization, type LanguageCode } from '@/messages/localization';
import { AppHeader } from '@/shell/navigation/AppHeader';
import { renderWithStore } from '@/testing/renderWithStore';

describe("the header's back arrow", () => {
  afterEach(() => setCurrentLanguage('en'));

  it.each([
    ['en', 'Back'],
    ['de', 'Zurück'],
  ] as const)('is named in the language of the screen (%s: %p)', (language: LanguageCode, name) => {
    setUpLocalization();
    setCurrentLanguage(language);
    const navigation = {
      push: jest.fn(),
      reset: jest.fn(),
      isFocused: () => false,
      addListener: () => () => undefined,
      goBack: jest.fn(),
    };
    // No navigation container surrounds the header here, so the theme that the back arrow reads
    // has to be provided.
    renderWithStore(
      <ThemeProvider value={DefaultTheme}>
        <AppHeader hasBack navigation={navigation} title="Title" />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // The name must come from the app's own messages, so this other English wording may appear in
    // neither language.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});
