/**
 * Formats of what a banker types that the app checks before sending and the server checks again on
 * arrival: mobile numbers and e-mail addresses.
 */

/** A mobile number read as a number lies between 7000000000 and 9999999999. */
export function isValidMobile(value: string): boolean {
  const number = value.trim() === '' ? Number.NaN : Number(value);
  return number >= 7000000000 && number <= 9999999999;
}

// A well-formed address: a local part of the usual characters, then dot-separated host labels.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** A well-formed e-mail address; blanks around it do not count. */
export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value.trim());
}
