import { crmLead } from '../../../wire/src/endpoints/leads';
import type { Call } from '../platform/call';

/** Lead look-ups outside the dispatched operations: they are asked of the server in either mode. */
export function createLeadService(deps: { call: Call }) {
  return {
    /** A CRMNext lead by its id: a record, which is no lead without `firstName`; none when the server gave no answer. */
    fetchCrmLead: (leadId: string) => deps.call(crmLead, { oldLeadId: leadId }),
  };
}

export type LeadService = ReturnType<typeof createLeadService>;
