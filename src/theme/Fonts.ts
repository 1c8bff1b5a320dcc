const family = { android: 'Roboto' } as const;
const size = { title: 18, medium: 16, regular: 14 } as const;

export const Fonts = {
  family,
  size,
  style: {
    title: { fontFamily: family.android, fontSize: size.title, fontWeight: '500' },
    normal: { fontFamily: family.android, fontSize: size.regular },
    medium: { fontFamily: family.android, fontSize: size.medium },
  },
} as const;
