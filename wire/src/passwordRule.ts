/** The rule a team member's password meets, as the team screen states it and the server enforces it. */
export const PASSWORD_RULE_TEXT =
  'A password has at least 8 characters, with at least one letter and one digit, and is not one of the commonly used passwords.';
