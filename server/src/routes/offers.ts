/*
 * Prices loan offers for the signed-in banker and turns a chosen one into an application. A search
 * prices the posted form and stores the result with a lead for the dashboard; an update prices the
 * same stored customer again; applying copies a stored offer into an application and removes the
 * lead; two small saves then amend that application. After the search, requests carry ids and
 * typed values, while the customer's data and the offer's terms come from the store. Look-ups take
 * the banker's login id, so another banker's id is answered 404 like an unknown one.
 */
import { isRecord, parseJsonData, scalarText } from '../../../wire/src/safeData';
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { searchOffers, updateOffers } from '../../../pricing/src';
import type { ApplicationRecord, ApplicationSummary, EligibilityRecord, Offer, SearchRecord } from '../../../wire/src';
import { formToRecord, textAt, type FormRecord } from '../formRecord';
import { requireSession, signedInBanker } from '../plugins/session';
import type { Store } from '../store';
import type { RouteDeps } from './deps';
import { checkFields } from '../fieldChecks';
import { documentsMinimized } from './documents';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

export const NOT_FOUND = {
  search: 'No such search',
  offer: 'No such offer in this search',
  application: 'No such application',
} as const;

/** The whole rupees of a typed amount; undefined when none was typed or it is nothing. */
function wholeRupees(text: string | undefined): number | undefined {
  // Cuts at the point, so '5000000.5' gives 5000000. An empty text becomes 0 and '50L' becomes
  // NaN; both end as undefined, as does a number too large to be held exactly.
  const whole = Number((text ?? '').split('.')[0]);
  return Number.isSafeInteger(whole) && whole > 0 ? whole : undefined;
}

const SAVED = { success: true } as const;

function notFound(reply: FastifyReply, what: keyof typeof NOT_FOUND) {
  return reply.code(404).send({ error: NOT_FOUND[what] });
}

/** A 12-character upper-case hex search reference id, unused so far. */
function newSearchId(store: Store): string {
  for (;;) {
    const id = randomBytes(6).toString('hex').toUpperCase();
    if (!store.searches.isTaken(id)) return id;
  }
}

/** A numeric application id no banker holds yet. */
function newApplicationId(store: Store): number {
  for (;;) {
    // The upper bound is excluded, so ids run from 200000000 to 999999998: nine digits in every
    // case, the width to which saveApplication pads the HL key.
    const id = randomInt(200_000_000, 999_999_999);
    if (!store.applications.isTaken(String(id))) return id;
  }
}

/**
 * Lets nested fields be read step by step without a check at each level: a missing or non-object
 * part becomes {} and its fields undefined.
 */
const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

// The tablet's offline records keep a number typed into a form as a number: it is text all the same.

/** The customer's name and mobile as the dashboard lists them. */
export function customerOf(eligibility: EligibilityRecord): { name: string; mobile: string; appFormNumber: string } {
  const applicant = asRecord(asRecord(eligibility.details).applicant);
  // Empty parts are dropped before joining, so a missing middle name leaves one space, not two.
  const name = [applicant.firstName, applicant.middleName, applicant.lastName]
    .map(scalarText)
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
  const mobile = scalarText(asRecord(asRecord(asRecord(applicant.currentContactDetail).primaryMobile)).contact);
  const appFormNumber = scalarText(asRecord(eligibility.applicantPlaceHolder).appFormNumber).trim();
  return { name, mobile, appFormNumber };
}

/** A combined offer is a balance transfer plus a top-up, filed on two application forms. */
const variantOf = (offer: Offer) => (Array.isArray(offer.componentList) && offer.componentList.length > 0 ? 'Home Loan Top Up' : 'Home Loan');

/**
 * What saveApplication needs besides the store. The id is kept in the type it came in, number or
 * string, and turned into text for look-ups; searchId ties the record to its search, which is how
 * applying again finds it.
 */
export interface NewApplication {
  loginId: string;
  id: string | number;
  eligibility: EligibilityRecord;
  offer: Offer;
  now: number;
  searchId?: string | null;
  /** Fields of `details` besides those taken from the eligibility and the offer. */
  details?: Record<string, unknown>;
}

/**
 * Stores an application and its dashboard summary: a fresh one in state "NEW", or, for an id the banker
 * already holds, the same application with the new offer and details (its number, state and time stay).
 */
export function saveApplication(store: Store, input: NewApplication): ApplicationRecord {
  const customer = customerOf(input.eligibility);
  const previous = store.applications.findRecord(input.loginId, String(input.id));
  // An existing key wins, then the customer's form number, then one made from the id: 345678901
  // gives HL345678901, and 110004 would give HL000110004. The || is needed because a missing form
  // number is '' here, which ?? would let through.
  const bankCaseKey = previous?.bankCaseKey ?? (customer.appFormNumber || `HL${String(input.id).padStart(9, '0')}`);
  const details = asRecord(input.eligibility.details);
  const property = asRecord(details.property);
  // The order inside details decides which value wins: the empty credit team addresses come first,
  // then the ones already saved, then input.details, and the offer last so that nothing replaces
  // it. Other earlier details are not carried over: applying again without an amount drops the
  // amount typed before.
  const record: ApplicationRecord = {
    id: input.id,
    bankCaseKey,
    state: previous?.state ?? 'NEW',
    ...(previous?.applicationFormNumber2 ? { applicationFormNumber2: previous.applicationFormNumber2 } : {}),
    processingFeeOSTRELTablet: input.offer.details?.processingFee?.amount ?? 0,
    details: {
      creditTeamEmail: '',
      creditTeamSecondaryEmail: '',
      ...previousCommunication(previous),
      applicant: asRecord(details.applicant),
      coApplicant: asRecord(details.coApplicant),
      genericQuestionMap: {},
      sourcingType: 'SMARTPHONE',
      branchSolID: '',
      connectorID: '',
      purposeOfHomeLoan: scalarText(property.propertyPurchaseType),
      processShopCode: '',
      ...input.details,
      offer: input.offer,
    },
  };
  const summaryBefore = store.applications.findSummary(input.loginId, String(input.id));
  // Starts from the earlier summary, so fields not named here, such as applicationFormNumber2,
  // stay.
  const summary: ApplicationSummary = {
    ...summaryBefore,
    appId: input.id,
    name: customer.name,
    mobile: customer.mobile,
    bankCaseKey,
    state: record.state,
    channel: 'SMARTPHONE',
    lead: false,
    queries: summaryBefore?.queries ?? [],
    lastUpdatedTimeStamp: summaryBefore?.lastUpdatedTimeStamp ?? input.now,
    productTypeVariant: variantOf(input.offer),
  };
  // Record and summary are written together or not at all. The apply route calls this inside a
  // transaction of its own, so store.transaction has to work when nested.
  store.transaction(() => {
    store.applications.putRecord(input.loginId, record, input.searchId ?? null);
    store.applications.putSummary(input.loginId, summary);
  });
  return record;
}

function previousCommunication(previous: ApplicationRecord | undefined): Record<string, string> {
  const details = asRecord(previous?.details);
  const kept: Record<string, string> = {};
  // Only text is taken over; an absent address leaves the empty default of the new record in
  // place.
  for (const key of ['creditTeamEmail', 'creditTeamSecondaryEmail']) if (typeof details[key] === 'string') kept[key] = details[key];
  return kept;
}

/**
 * The stored record with each offer's cash-back choice read back from its options, so that a plain
 * "Search Offers" keeps the option an earlier "Update" chose (the tablet adds the choice only on its side).
 */
function withMarkedCashBack(record: SearchRecord): SearchRecord {
  if (!record.cpResponse) return record;
  const offers = record.cpResponse.offers.map((offer) => {
    const marked = markedOption(offer.cpMessage?.specialOfferMessage);
    return marked === undefined ? offer : { ...offer, selectedFixedTenure: marked };
  });
  return { ...record, cpResponse: { ...record.cpResponse, offers } };
}

function markedOption(message: unknown): string | undefined {
  if (typeof message !== 'string' || message === '') return undefined;
  try {
    const options: unknown = parseJsonData(message);
    if (!Array.isArray(options)) return undefined;
    // Positions count from 1 in selectedFixedTenure: a mark on the second option is index 1 and
    // gives '2'. With several marks the last one counts.
    const position = options.findLastIndex((option) => asRecord(option).selected === 'true');
    return position < 0 ? undefined : String(position + 1);
  } catch {
    // Unreadable option text counts as no choice, so the update still goes through.
    return undefined;
  }
}

export default async function offerRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  route(app, ENDPOINTS.offerSearch, { onRequest: app.bankerLimits.lookups, preHandler: checkFields({ formats: true }) }, async (request) => {
    const { loginId } = signedInBanker(request);
    const eligibility: FormRecord = formToRecord(request.body ?? {});
    const searchId = newSearchId(store);
    // Read once, so that the pricing, the stored search and the lead share one time.
    const at = now();
    const record = searchOffers(eligibility, { now: at, searchId, newId: randomUUID });
    const customer = customerOf(eligibility);
    // The lead takes the search id as its appId, which lets the apply route remove it by that id.
    const lead: ApplicationSummary = {
      appId: searchId,
      name: customer.name,
      mobile: customer.mobile,
      bankCaseKey: '',
      state: 'PRE_BDE',
      channel: textAt(eligibility, 'details.channel') || 'SMARTPHONE',
      lead: true,
      queries: [],
      lastUpdatedTimeStamp: at,
      productTypeVariant: 'Home Loan',
    };
    store.transaction(() => {
      store.searches.create(loginId, searchId, eligibility, record, at);
      store.applications.putSummary(loginId, lead);
    });
    return record;
  });

  route(app, ENDPOINTS.offerUpdate, { onRequest: app.bankerLimits.lookups }, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const search = store.searches.find(loginId, request.body.searchId);
    if (!search) return notFound(reply, 'search');
    const chosen = request.body.selectedFixedTenure;
    const previous = { ...search.record, eligibility: { id: search.searchId } };
    // An empty selectedFixedTenure is not passed on, which leaves the option marked in the stored
    // offers as the choice.
    const record = updateOffers(search.eligibility, withMarkedCashBack(previous), {
      loanAmount: Number(request.body.loanAmount),
      tenureInMonths: Number(request.body.tenure),
      ...(chosen ? { selectedFixedTenure: chosen } : {}),
      now: now(),
      newId: randomUUID,
    });
    store.searches.replaceRecord(search.searchId, record);
    return record;
  });

  route(app, ENDPOINTS.apply, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const search = store.searches.find(loginId, request.body.eligId);
    if (!search) return notFound(reply, 'search');
    // Looks the offer up within this search, so an offer id from a different search is refused.
    const offer = store.searches.findOffer(search.searchId, request.body.offerId);
    if (!offer) return notFound(reply, 'offer');
    const applied = wholeRupees(request.body.appliedLoanAmount);
    // One application per search: applying again, for this or another of its offers, updates it.
    return store.transaction(() => {
      const id = store.applications.recordForSearch(loginId, search.searchId)?.id ?? newApplicationId(store);
      const record = saveApplication(store, {
        loginId,
        id,
        eligibility: search.eligibility,
        offer,
        now: now(),
        searchId: search.searchId,
        details: { eligibilityId: search.searchId, ...(applied ? { appliedLoanAmount: applied } : {}) },
      });
      // The lead has become an application.
      store.applications.removeSummary(loginId, search.searchId);
      // documentsMinimized goes into the reply only; the record was stored without it.
      return { ...record, documentsMinimized: documentsMinimized(store, String(id)) };
    });
  });

  route(app, ENDPOINTS.communicationDetails, { preHandler: checkFields({ formats: true }) }, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const record = store.applications.ownRecord(loginId, request.body.appId);
    if (!record) return notFound(reply, 'application');
    // Both addresses are written each time: one left out of the request is saved as empty, not
    // kept.
    const details = {
      ...record.details,
      creditTeamEmail: request.body.creditTeamEmail ?? '',
      creditTeamSecondaryEmail: request.body.creditTeamSecondaryEmail ?? '',
    };
    store.applications.putRecord(loginId, { ...record, details });
    return SAVED;
  });

  route(app, ENDPOINTS.formNumber2, { preHandler: checkFields() }, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const { appId, applicationFormNumber2 } = request.body;
    const record = store.applications.ownRecord(loginId, appId);
    if (!record) return notFound(reply, 'application');
    const summary = store.applications.findSummary(loginId, appId);
    store.transaction(() => {
      store.applications.putRecord(loginId, { ...record, applicationFormNumber2 });
      // The dashboard shows the number from the summary, so both copies change together; without a
      // summary only the record is written.
      if (summary) store.applications.putSummary(loginId, { ...summary, applicationFormNumber2 });
    });
    return SAVED;
  });
}
