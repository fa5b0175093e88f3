/**
 * The page's Content-Security-Policy, one list for the server's header and the built page's meta
 * element (inside the Android host the page comes from the host's own files, with no header at all).
 */
export const POLICY_DIRECTIVES: readonly (readonly [name: string, value: string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['style-src', "'self'"],
  ['img-src', "'self' data: blob:"],
  ['connect-src', "'self'"],
  ['font-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['frame-ancestors', "'none'"],
  ['form-action', "'self'"],
];

/** Directives a `<meta http-equiv>` policy is not allowed to carry; browsers ignore them there. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/**
 * The policy as a header or a meta element. `serverOrigin` is the origin of a server that is not the
 * page's own (a build for the Android host names it), which the page must still be allowed to call.
 */
export function policyText(where: 'header' | 'meta', serverOrigin = ''): string {
  return POLICY_DIRECTIVES.filter(([name]) => where === 'header' || !HEADER_ONLY.has(name))
    .map(([name, value]) => `${name} ${name === 'connect-src' && serverOrigin ? `${value} ${serverOrigin}` : value}`)
    .join('; ');
}
