/** The message of a required field left empty; the sign-in screen shows it too, without the rest of the rules. */
export const REQUIRED_MESSAGE = '* This field is required';
