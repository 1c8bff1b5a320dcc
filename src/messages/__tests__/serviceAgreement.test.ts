import { API_ERROR_CODES } from '../../../server/src/http/apiError';
import { MIN_PASSWORD_LENGTH } from '../../../server/src/auth/passwordRules';
import de from '../de';
import en from '../en';
import { MIN_NEW_PASSWORD_LENGTH } from '../fieldValidation';

// The app and the reference service are built apart; these tie the facts they must share.
describe('what the app and the service agree on', () => {
  /** Codes the app makes itself, for failures that no answer of the service describes. */
  const APP_ONLY_CODES = ['server_unreachable', 'server_error'];

  it.each([
    ['English', en],
    ['German', de],
  ])('every error code of the service has a text in %s, and every other text is one of the app', (_, table) => {
    const texts = Object.keys(table.apiErrors);
    expect(texts.filter((code) => !APP_ONLY_CODES.includes(code)).sort()).toEqual([...API_ERROR_CODES].sort());
  });

  it('asks for the same shortest new password', () => {
    expect(MIN_NEW_PASSWORD_LENGTH).toBe(MIN_PASSWORD_LENGTH);
  });
});
