import { Platform } from 'react-native';

const family = { android: 'Roboto' } as const;
const size = { title: 18, medium: 16, regular: 14 } as const;

/** Browsers may lack Roboto; they take the nearest sans-serif face instead of their serif default. */
const face = Platform.OS === 'web' ? `${family.android}, "Helvetica Neue", Arial, sans-serif` : family.android;

export const Fonts = {
  family,
  size,
  style: {
    title: { fontFamily: face, fontSize: size.title, fontWeight: '500' },
    normal: { fontFamily: face, fontSize: size.regular },
    medium: { fontFamily: face, fontSize: size.medium },
  },
} as const;
