import { ddeCompletion, emailLetter, entryCreate, entrySave, entrySubmit, legalContent } from '../../../wire/src/endpoints/entry';
import type { Call, Result } from '../platform/call';
import { isRecord, parseJson } from '../platform/json';

/** The letter a reply brings: a JSON text of it, a record with it as `content`, or the markup itself. */
export function letterOf(result: Result<string>): string | undefined {
  if (!result.ok) return undefined;
  const parsed = parseJson(result.value);
  if (typeof parsed === 'string') return parsed;
  if (isRecord(parsed)) return typeof parsed.content === 'string' ? parsed.content : undefined;
  return result.value;
}

/** The server calls of the application data entry and sanction screens; bodies are serialized forms. */
export function createApplicationEntryService(deps: { call: Call }) {
  const { call } = deps;
  return {
    /** The BDE form as a new application: the reply is its record. */
    create: (body: string) => call(entryCreate, body, { label: 'Creating the application…' }),
    /** The BDE submit: the reply holds the bank's decision. */
    submit: (body: string) => call(entrySubmit, body, { label: 'Submitting the application…' }),
    completeDde: (body: string) => call(ddeCompletion, body, { label: 'Submitting the application…' }),
    save: (body: string) => call(entrySave, body, { label: 'Saving the application…' }),
    fetchLegalContent(appId: string): Promise<Result<string>> {
      return call(legalContent, { appId }, { label: 'Fetching the e-approval letter…' }).then((result) => {
        const letter = letterOf(result);
        if (letter !== undefined) return { ok: true, value: letter, status: result.status };
        return result.ok ? { ok: false, failure: 'unreadable', status: result.status } : result;
      });
    },
    emailApprovalLetter: (appId: string) => call(emailLetter, { appId }, { label: 'E-mailing the e-approval letter…' }),
  };
}

export type ApplicationEntryService = ReturnType<typeof createApplicationEntryService>;
