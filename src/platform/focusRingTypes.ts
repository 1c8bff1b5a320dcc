/** The focus ring's two colours: `dark` rings on light screens, `light` on the navy header and over the camera. */
export type FocusRingColors = { dark: string; light: string };
