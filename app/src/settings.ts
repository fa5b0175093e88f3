/** Settings of the build. Nothing here is read from a file at run time. */
declare const __TABRIO_SERVER_URL__: string;

export interface Settings {
  /** Server base URL without a trailing slash; empty in the build means the page's own origin. */
  serverUrl: string;
  helpDeskPhones: string;
  helpDeskEmail: string;
  staffEmailDomains: readonly string[];
  staffWebSite: string;
  documentCapturePackage: string;
  /** Days a form's draft is kept on the tablet before it is dropped at a sign-in. */
  draftDays: number;
}

export function buildSettings(origin: string): Settings {
  const configured = typeof __TABRIO_SERVER_URL__ === 'string' ? __TABRIO_SERVER_URL__ : '';
  return {
    serverUrl: (configured || origin).replace(/\/$/, ''),
    helpDeskPhones: '1800 266 4332 / 022 6152 0000',
    helpDeskEmail: 'tabrio.helpdesk@ostrelbank.in',
    staffEmailDomains: ['ostrelbank.in', 'ostrel.co.in'],
    staffWebSite: 'https://staff.ostrelbank.in/homeloans',
    documentCapturePackage: 'in.ostrelbank.doccapture',
    draftDays: 30,
  };
}
