// What @react-native-picker/picker gets on the web when it imports react-native-web: the one export it uses.
// Its item component imports the whole of react-native-web as a namespace for that one function, which would
// put every component of react-native-web (modal, touchables, progress bar...) into the first download.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
