/** Where every module is in the one bundle (Android), no screen's file is fetched on its own. */
export const screenFilesAhead: { home?: () => void; signIn?: () => void } = {};
