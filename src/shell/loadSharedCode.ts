import { loadSharedCodeFirst } from '@/platform/sharedCode';
import { startsPastLanguageSelection } from './store/storedStart';

// Imported by the entry before the app's modules, so that a start past the language selection fetches the shared
// modules' file while the rest of the start code runs.
loadSharedCodeFirst(startsPastLanguageSelection);
