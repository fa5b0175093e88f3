import type { Http, HttpReply } from '../platform/http';
import { encodeForm } from '../platform/http';
import { isRecord, parseJson } from '../platform/json';

export const ENTRY_PATHS = {
  create: '/home-loan/tablet_save_json.html?ajax=true',
  submit: '/home-loan/application_submit_json.html?ajax=true',
  ddeCompletion: '/tablet_dde_completion_json.html?ajax=true',
  save: '/application_save.html?ajax=true',
  legalContent: '/home-loan/fetchLegalContent_json.html',
  emailLetter: '/home-loan/emailEapprovalLetter_json.html',
} as const;

type Tree = Record<string, unknown>;

/** A reply that carries a record, or why it does not. */
export type RecordReply = { record: Tree; reply: HttpReply } | { record?: undefined; reply: HttpReply };

function recordOf(reply: HttpReply): RecordReply {
  if (!reply.ok) return { reply };
  const parsed = parseJson(reply.text);
  return isRecord(parsed) ? { record: parsed, reply } : { reply };
}

/** An empty reply or JSON is a completed DDE; any other text (a plain "OK" among them) is not. */
export function isDdeCompleted(reply: HttpReply): boolean {
  if (!reply.ok) return false;
  if (reply.text.trim() === '') return true;
  return parseJson(reply.text) !== undefined;
}

/** The letter as the server sent it: a JSON text, or the markup itself. */
export function letterOf(reply: HttpReply): string | undefined {
  if (!reply.ok) return undefined;
  const parsed = parseJson(reply.text);
  if (typeof parsed === 'string') return parsed;
  if (isRecord(parsed)) return typeof parsed.content === 'string' ? parsed.content : undefined;
  return reply.text;
}

/** The server calls of the application data entry and sanction screens; bodies are serialized forms. */
export function createApplicationEntryService(http: Pick<Http, 'postForm'>) {
  return {
    create: (body: string) => http.postForm(ENTRY_PATHS.create, body, { label: 'Creating the application…' }).then(recordOf),
    submit: (body: string) => http.postForm(ENTRY_PATHS.submit, body, { label: 'Submitting the application…' }).then(recordOf),
    completeDde: (body: string) => http.postForm(ENTRY_PATHS.ddeCompletion, body, { label: 'Submitting the application…' }),
    save: (body: string) => http.postForm(ENTRY_PATHS.save, body, { label: 'Saving the application…' }),
    fetchLegalContent: (appId: string) => http.postForm(ENTRY_PATHS.legalContent, encodeForm([['appId', appId]]), { label: 'Fetching the e-approval letter…' }),
    emailApprovalLetter: (appId: string) => http.postForm(ENTRY_PATHS.emailLetter, encodeForm([['appId', appId]]), { label: 'E-mailing the e-approval letter…' }),
  };
}

export type ApplicationEntryService = ReturnType<typeof createApplicationEntryService>;
