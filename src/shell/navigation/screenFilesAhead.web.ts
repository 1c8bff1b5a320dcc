/** The screens' files of the web build that are fetched ahead without running them (see lazyScreen). */
export const screenFilesAhead: { home?: () => void; signIn?: () => void } = {
  signIn: () => __prefetchImport('@/account/accountScreens'),
  home: () => __prefetchImport('@/loyalty/HomeScreen'),
};
