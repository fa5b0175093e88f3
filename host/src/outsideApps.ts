import type { BrowserHost, HostDeps } from './types';

export const OUTSIDE_APP_NOTICE_MS = 6000;

/** The text the browser stand-in shows where the tablet would start another app. */
export function outsideAppText(packageId: string): string {
  return `On the tablet the app ${packageId} would open now. The browser stands in for the tablet, so it stays on this screen.`;
}

/**
 * Apps of the tablet that the browser cannot start: the stand-in says which app would open,
 * in a notice over the page that leaves by itself.
 */
export function outsideAppsArea({ log }: HostDeps): Pick<BrowserHost, 'invokeThirdPartyAPK'> {
  return {
    invokeThirdPartyAPK(packageId) {
      log(`invokeThirdPartyAPK: ${packageId}`, 'info');
      if (typeof document === 'undefined') return '';
      document.querySelector('[data-host-outside-app]')?.remove();
      const notice = document.createElement('p');
      notice.setAttribute('role', 'status');
      notice.setAttribute('data-host-outside-app', '');
      notice.textContent = outsideAppText(String(packageId));
      Object.assign(notice.style, {
        position: 'fixed',
        left: '50%',
        bottom: '24px',
        transform: 'translateX(-50%)',
        maxWidth: 'min(90vw, 640px)',
        margin: '0',
        padding: '12px 16px',
        borderRadius: 'var(--radius)',
        background: 'var(--navy)',
        color: 'var(--on-navy)',
        font: '16px/1.4 system-ui, sans-serif',
        zIndex: '1000',
      });
      document.body.append(notice);
      setTimeout(() => notice.remove(), OUTSIDE_APP_NOTICE_MS);
      return '';
    },
  };
}
