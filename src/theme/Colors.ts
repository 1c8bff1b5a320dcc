/**
 * Base colours by role; `as const` keeps each a readonly literal.
 */
export const Colors = {
  navbarColor: '#1e3565',
  navbarTintColor: 'white',
  text: '#444444',
  error: '#cc0000',
  appColor: '#1e3565',
  appSecondaryColor: '#d2aa6d',
  appSecondaryColorLight: '#ffce84',
  appViewBackground: 'white',
} as const;
