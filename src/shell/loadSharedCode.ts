import { loadLanguage } from '@/messages/localization';
import { prepareCredentialStore } from '@/platform/credentialStore';
import { loadSharedCodeFirst } from '@/platform/sharedCode';
import { preloadHeaderBar } from './navigation/headerBar';
import { startsPastLanguageSelection, storedLanguage } from './store/storedStart';

// Imported by the entry before the app's modules, so that what a start past the language selection needs of
// the files loaded on demand is fetched while the rest of the start code runs: the modules those files share,
// the stored language's texts and the credential store's sealing (both of which the restore waits for), and the
// header's icon bar (of home, where a stored session starts).
loadSharedCodeFirst(startsPastLanguageSelection);
const language = storedLanguage();
if (language !== '') {
  void loadLanguage(language);
  prepareCredentialStore();
  preloadHeaderBar();
}
