import type { FastifyInstance } from 'fastify';
import { formToRecord, textAt } from '../formRecord';
import { requireSession } from '../plugins/session';
import type { RouteDeps } from './deps';
import { checkFields } from '../fieldChecks';
import { audit } from '../audit';
import { signedInBanker } from '../plugins/session';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

export default async function leadRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  // The lead book is the bank's, not one banker's: any signed-in banker may look a lead up by its id.
  // An unknown id gives an empty record, which the tablet reads as "no such lead".
  route(app, ENDPOINTS.crmLead, { onRequest: app.bankerLimits.lookups }, async (request) => {
    const leadId = request.body.oldLeadId.trim();
    const lead = store.leads.find(leadId);
    audit(store, request, now(), { actor: signedInBanker(request).loginId, action: 'lead look-up', target: leadId, detail: lead ? 'found' : 'no such lead' });
    return lead ?? {};
  });

  // The eligibility record is the posted customer form itself, plus the offers the customer is pre-qualified for.
  route(app, ENDPOINTS.preApproved, { onRequest: app.bankerLimits.lookups, preHandler: checkFields({ formats: true }) }, async (request) => {
    const record = formToRecord(request.body ?? {});
    const existing = textAt(record, 'details.applicant.ostrelExistingCustomer') === 'true';
    const offers = existing
      ? store.preApproved.offersFor(
          textAt(record, 'applicantPlaceHolder.preApprovalAccountType'),
          textAt(record, 'applicantPlaceHolder.preApprovalAccountNumber').trim().toUpperCase(),
        )
      : [];
    const details = typeof record.details === 'object' ? record.details : {};
    return { ...record, details: { ...details, preApprovedOffers: offers } };
  });
}
