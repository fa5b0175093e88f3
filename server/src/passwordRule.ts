import { dictionary } from '@zxcvbn-ts/language-common';

// The common-password list of a maintained strength estimator, read once; compared without letter case.
let common: ReadonlySet<string> | undefined;
const commonPasswords = () => (common ??= new Set(dictionary['passwords-common'].map((password) => password.toLowerCase())));

/** Why a new password is refused, or undefined: too short or without a letter and a digit, or too common. */
export function passwordProblem(password: string): 'weak' | 'common' | undefined {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return 'weak';
  return commonPasswords().has(password.toLowerCase()) ? 'common' : undefined;
}
