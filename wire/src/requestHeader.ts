/**
 * The header every state-changing request of the app and the browser host carries. A plain form of
 * another site cannot send it, and a script of another origin cannot without the server's consent.
 */
export const APP_REQUEST_HEADER = { name: 'X-Requested-With', value: 'XMLHttpRequest' } as const;

export const APP_REQUEST_HEADERS: Readonly<Record<string, string>> = { [APP_REQUEST_HEADER.name]: APP_REQUEST_HEADER.value };
