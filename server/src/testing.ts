import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { DEMO_PASSWORD } from './demo/factories';
import { REQUESTED_WITH } from './plugins/security';
import { SESSION_COOKIE } from './plugins/session';

/** The header the app sends with every request. */
export const APP_HEADERS = { [REQUESTED_WITH.name]: REQUESTED_WITH.value } as const;

/** An app over a private in-memory store with the demo data, for tests. */
export function testApp(options: BuildOptions = {}): FastifyInstance {
  // `config` is merged after `options` is spread, so a test that sets one field keeps the other
  // defaults.
  return buildApp({ ...options, config: { dbPath: ':memory:', testSeed: false, ...options.config } });
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, session?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
    payload: form(fields),
    ...(session ? { cookies: { [SESSION_COOKIE]: session } } : {}),
  });
}

export function signIn(app: FastifyInstance, userName: string, password = DEMO_PASSWORD, apkVersion = '1.0.0') {
  return postForm(app, '/j_security_check', { source: 'SMARTPHONE', j_username: userName, j_password: password, mode: 'USER_ID', apkVersion });
}

export function sessionOf(reply: LightMyRequestResponse): string {
  const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE);
  // Fails at the sign-in with the server's answer in the message, instead of letting a later
  // request go out without a session.
  if (!cookie) throw new Error(`no session cookie in reply: ${reply.body}`);
  return cookie.value;
}

/** Signs a demo banker in and returns the session id. */
export async function sessionFor(app: FastifyInstance, userName: string): Promise<string> {
  return sessionOf(await signIn(app, userName));
}

export function getAs(app: FastifyInstance, url: string, session?: string) {
  return app.inject({ method: 'GET', url, ...(session ? { cookies: { [SESSION_COOKIE]: session } } : {}) });
}

/** The eligibility form as the tablet posts it: a salaried customer buying a built flat. */
export function eligibilityForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    source: 'SMARTPHONE',
    website: 'OSTREL_WHITELABEL',
    'form.details.channel': 'SMARTPHONE',
    'form.details.productType': 'Home_Loan',
    'form.details.coApplicantMandatory': 'true',
    coApplicantPresent: 'true',
    'form.details.applicant.firstName': 'ANANYA',
    'form.details.applicant.middleName': '',
    'form.details.applicant.lastName': 'KRISHNAN',
    'form.details.applicant.currentContactDetail.primaryMobile.contact': '9820098200',
    'form.applicantPlaceHolder.appFormNumber': '',
    'form.propertyCity.value': 'MUMBAI',
    'form.details.property.propertyPurchaseType': 'PURCHASE_IDENTIFIED_PROPERTY',
    'form.details.property.propertyConstructionType': 'CONSTRUCTED',
    'form.details.property.costOfProperty': '9000000',
    'form.applicantPlaceHolder.dob.day': '09',
    'form.applicantPlaceHolder.dob.month': '08',
    'form.applicantPlaceHolder.dob.year': '1981',
    'form.details.applicant.employment.type': 'SALARIED',
    'form.details.applicant.employment.retirementAgeInYears': '60',
    'form.details.applicant.income.grossMonthlyIncome': '180000',
    'form.details.applicant.income.monthlyTakeHomeSalary': '150000',
    'form.details.applicant.hasAdditionalSourcesOfIncome': 'false',
    'form.details.coApplicant.applicantRelation': 'SPOUSE',
    'form.coApplicantPlaceHolder.dob.day': '01',
    'form.coApplicantPlaceHolder.dob.month': '01',
    'form.coApplicantPlaceHolder.dob.year': '1984',
    'form.details.coApplicant.employment.type': 'HOMEMAKER',
    'form.formDisclaimer': 'true',
    ...overrides,
  };
}
