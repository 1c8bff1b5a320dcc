/** The fewest characters (code points) a new password may have; the app checks the same before it sends. */
export const MIN_PASSWORD_LENGTH = 8;
