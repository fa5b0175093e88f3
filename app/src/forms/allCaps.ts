/**
 * Text boxes marked all-caps are upper-cased by the shell's device-wide handler when they lose
 * focus and when their form is submitted. E-mail boxes and `no-caps` text widgets never carry it.
 */
export const ALL_CAPS_CLASS = 'all-caps';
export const ALL_CAPS_SELECTOR = `input.${ALL_CAPS_CLASS}`;
