/** Height of the text boxes of the account forms (sign-in, profile, password). */
export const ACCOUNT_TEXTBOX_HEIGHT = 42;
