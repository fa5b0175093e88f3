/*
 * Calls the field rules directly with values, detached inputs and a stub context, with no
 * validator around them. A rule receives the value, its control, a parameter and the context,
 * through which it can find another control or ask for it to be checked again. The cases go from
 * the app's own methods, to the registry that pairs a rule with its message, to the built-in
 * rules. They need a DOM, since controls are real elements.
 */
import { describe, expect, it } from 'vitest';
import { builtInRules, createRuleRegistry, creditDomainMessage, validationMethods, type RuleContext } from './rules';

const input = (value = '') => Object.assign(document.createElement('input'), { value });
/**
 * Finds no control and ignores re-check requests, so a rule run with it must cope with a missing
 * peer, as strongPassword does below.
 */
const noPeers: RuleContext = { find: () => null, recheck: () => {} };

describe('app rules', () => {
  // Neighbouring rows mark the limits: only the fourth letter differs between the passing and
  // failing 'ABCPD1234E' and 'ABCQD1234E', and 7000000000 passes where 6999999999 fails. An empty
  // value passes validPan, validName and Numeric but fails validMobile.
  it.each([
    ['validPan', 'ABCPD1234E', true],
    ['validPan', 'abcpd1234e', true],
    ['validPan', 'ABCpD1234E', true],
    ['validPan', 'ABCQD1234E', false],
    ['validPan', 'ABCPD1234', false],
    ['validPan', 'ABCPD12345', false],
    ['validPan', '', true],
    ['validName', 'Anita D. Rao-Kulkarni', true],
    ['validName', 'Anita 2', false],
    ['validName', "D'Souza", false],
    ['validName', '', true],
    ['validMobile', '7000000000', true],
    ['validMobile', '9999999999', true],
    ['validMobile', '6999999999', false],
    ['validMobile', '10000000000', false],
    ['validMobile', '', false],
    ['alphaNumeric', 'AB12cd', true],
    ['alphaNumeric', 'AB 12', false],
    ['alphaNumeric', 'AB-12', false],
    ['Numeric', '0123', true],
    ['Numeric', '12.5', false],
    ['Numeric', '', true],
  ] as const)('%s(%j) is %s', (rule, value, passes) => {
    // Only the value is handed over, so these rules have to decide without a control or context.
    expect(validationMethods[rule](value)).toBe(passes);
  });

  // Both letters and digits are needed, and length counts: 'abcd1234' has eight characters and
  // passes, 'abc1234' has seven and fails.
  it.each([
    ['abcd1234', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['', false],
  ])('strongPassword(%j) is %s', (value, passes) => {
    expect(validationMethods.strongPassword(value, input(value), undefined, noPeers)).toBe(passes);
  });

  it('re-checks a filled confirmation when the password changes, and matches against the password box', () => {
    const password = input('abcd1234');
    const confirmation = input('abcd123');
    const byId: Record<string, HTMLElement> = { password, confirmPassword: confirmation };
    const rechecked: HTMLElement[] = [];
    // Records each re-check request instead of running it, so the test can count them.
    const peers: RuleContext = { find: (id) => byId[id] ?? null, recheck: (control) => rechecked.push(control) };
    validationMethods.strongPassword('abcd1234', password, undefined, peers);
    expect(rechecked).toEqual([confirmation]);
    expect(validationMethods.matchingPassword('abcd123', confirmation, undefined, peers)).toBe(false);
    // The confirmation box still holds 'abcd123' here, so the pass shows that the value argument
    // is compared with the password box, not the confirmation's own content.
    expect(validationMethods.matchingPassword('abcd1234', confirmation, undefined, peers)).toBe(true);
    confirmation.value = '';
    validationMethods.strongPassword('abcd1234', password, undefined, peers);
    // The count stays at the one request made earlier: an empty confirmation is not checked again.
    expect(rechecked).toHaveLength(1);
  });

  it('accepts only the staff domains, written exactly, and names them in its message', () => {
    const registry = createRuleRegistry(['ostrelbank.in', 'ostrel.co.in']);
    const rule = registry.get('matchCreditDomain')!;
    const passes = (value: string) => rule.test(value, input(value), true, noPeers);
    expect(passes('asha.k@ostrelbank.in')).toBe(true);
    expect(passes('asha@ostrel.co.in')).toBe(true);
    // Case matters in the domain, and the next line shows that a subdomain of an accepted domain
    // does not count.
    expect(passes('asha@OstrelBank.in')).toBe(false);
    expect(passes('asha@mail.ostrelbank.in')).toBe(false);
    expect(passes('')).toBe(true);
    // The message is built from the same list the registry was given, so the domains named and the
    // domains accepted agree.
    expect(rule.message).toBe(creditDomainMessage(['ostrelbank.in', 'ostrel.co.in']));
    expect(rule.message).toMatch(/^\* Only @ostrelbank\.in or @ostrel\.co\.in e-mail addresses/);
  });

  it('registers app rules with their exact messages and lets screens add their own', () => {
    const registry = createRuleRegistry([]);
    expect(registry.get('validMobile')?.message).toBe('* Please enter a valid mobile number');
    expect(registry.get('Numeric')?.message).toBe('*Please enter only digits');
    registry.addValidationMethod('even', (value) => Number(value) % 2 === 0, 'Even, please');
    expect(registry.get('even')?.test('4', input(), undefined, noPeers)).toBe(true);
  });
});

describe('built-in rules', () => {
  // The value is passed both as text and inside the control, because a rule may read either.
  const pass = (rule: string, value: string, param?: unknown) => builtInRules[rule]!.test(value, input(value), param, noPeers);

  // Bounds are inclusive: 580000 passes a min of 580000, and nine characters pass a maxlength of
  // 9. Empty text passes email, min and minlength, leaving emptiness to required, which also fails
  // blanks alone.
  it.each([
    ['required', 'x', undefined, true],
    ['required', '  ', undefined, false],
    ['email', 'asha.k+hl@example.co.in', undefined, true],
    ['email', 'asha@', undefined, false],
    ['email', 'asha example.com', undefined, false],
    ['email', '', undefined, true],
    ['number', '12.5', undefined, true],
    ['number', '12a', undefined, false],
    ['min', '580000', 580000, true],
    ['min', '579999', 580000, false],
    ['min', '', 580000, true],
    ['maxlength', '123456789', 9, true],
    ['maxlength', '1234567890', 9, false],
    ['minlength', '123456789', 10, false],
    ['minlength', '', 10, true],
  ])('%s(%j, %j) is %s', (rule, value, param, passes) => expect(pass(rule, value, param)).toBe(passes));

  it('counts a radio group as filled when any button of its name is ticked', () => {
    // The ticked button named h shows that a tick in another group of the same form does not
    // count.
    document.body.innerHTML =
      '<form><input type="radio" name="g" value="a"><input type="radio" name="g" value="b"><input type="radio" name="h" checked></form>';
    const [a, b] = [...document.querySelectorAll<HTMLInputElement>('input[name="g"]')];
    // The value 'a' is not empty, yet the rule fails: for radio buttons the ticks decide, not the
    // text.
    expect(builtInRules.required!.test('a', a!, true, noPeers)).toBe(false);
    b!.checked = true;
    expect(builtInRules.required!.test('a', a!, true, noPeers)).toBe(true);
  });
});
