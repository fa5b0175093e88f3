import type { FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import { isEmailAddress, isValidMobile } from '../../wire/src/formats';

/** What is wrong with one field of a request: its name as sent and why it is refused. */
interface FieldProblem {
  field: string;
  error: string;
}

// Control characters, and the marks that reorder or hide text: "evil" followed by U+202E shows as "live".
const BIDI_AND_C1 = '\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const UNSAFE_IN_LINE = new RegExp(`[\\u0000-\\u001f\\u2028\\u2029${BIDI_AND_C1}]`);
// A text box of several lines keeps its line breaks and tabs.
const UNSAFE_IN_TEXT = new RegExp(`[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f${BIDI_AND_C1}]`);

const MAX_EMAIL_LENGTH = 254;

type Format = 'mobile' | 'email';

/** The format a field's name says it holds, as the entry screens name their mobile and e-mail fields. */
function formatOf(field: string): Format | undefined {
  if (field.endsWith('primaryMobile.contact')) return 'mobile';
  if (field.endsWith('primaryEmail.contact')) return 'email';
  const last = field.slice(field.lastIndexOf('.') + 1);
  return last === 'creditTeamEmail' || last === 'creditTeamSecondaryEmail' ? 'email' : undefined;
}

export const FIELD_ERRORS = {
  control: (field: string) => `${field} holds a control or text-direction character, which cannot be stored.`,
  mobile: (field: string) => `${field} is not a valid mobile number.`,
  email: (field: string) => `${field} is not a valid e-mail address.`,
} as const;

interface FieldCheckOptions {
  /** Fields typed in a box of several lines, where line breaks and tabs belong. */
  multiLine?: readonly string[];
  /** Whether mobile numbers and e-mail addresses must have their format (when not empty). */
  formats?: boolean;
}

/**
 * The first field of a request that may not be stored as sent, or undefined. A form's flat fields
 * and a nested JSON record alike: a nested field is named by its dotted path under `prefix`.
 */
export function fieldProblem(body: unknown, options: FieldCheckOptions = {}, prefix = ''): FieldProblem | undefined {
  const pending: [unknown, string][] = [[body, prefix]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, field] = next;
    if (typeof value === 'string') {
      const unsafe = options.multiLine?.includes(field) ? UNSAFE_IN_TEXT : UNSAFE_IN_LINE;
      if (unsafe.test(value)) return { field, error: FIELD_ERRORS.control(field) };
      const format = options.formats && value.trim() !== '' ? formatOf(field) : undefined;
      if (format === 'mobile' && !isValidMobile(value)) return { field, error: FIELD_ERRORS.mobile(field) };
      if (format === 'email' && (value.length > MAX_EMAIL_LENGTH || !isEmailAddress(value))) return { field, error: FIELD_ERRORS.email(field) };
    } else if (Array.isArray(value)) {
      // A field posted twice: every value counts.
      for (const item of value) pending.push([item, field]);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value).reverse()) pending.push([item, field === '' ? key : `${field}.${key}`]);
    }
  }
  return undefined;
}

/** Refuses a request for one of its fields: the tablet reads a 400 as a failed request, and the reply names the field. */
function refuseField(reply: FastifyReply, problem: FieldProblem) {
  return reply.code(400).send(problem);
}

/** A route's check of its body before the handler: a field that may not be stored refuses the request. */
export function checkFields(options: FieldCheckOptions = {}): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const problem = fieldProblem(request.body, options);
    if (problem) {
      request.log.info({ url: request.url.split('?')[0], field: problem.field }, 'field refused');
      return refuseField(reply, problem);
    }
  };
}
