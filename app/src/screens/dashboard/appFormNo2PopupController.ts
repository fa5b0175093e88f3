import { reactive } from 'vue';
import type { ApplicationSummary } from '../../../../wire/src';
import type { AppContext } from '../../context';
import { createSends } from '../../services/sends';

export const FORM_NUMBER_2_FAILED = 'Error! Application Form No for Top Up could not be saved!! Try after sometime';
export const FORM_NUMBER_2_MAX = 11;

interface Options {
  summary: ApplicationSummary;
  save: (applicationFormNumber2: string, appId: string | number) => Promise<boolean>;
  overlays: Pick<AppContext['overlays'], 'showLoading' | 'hideLoading'>;
  dialogs: Pick<AppContext['dialogs'], 'alert'>;
  /** Runs once the number is saved and written into the summary. */
  saved: (summary: ApplicationSummary) => void;
}

/** The Top Up form-number popup of the dashboard: asks for the second form number before document upload. */
export function appFormNo2PopupController(options: Options) {
  const { summary, overlays, dialogs } = options;
  const scope = reactive({ applicationFormNumber2: '' });
  const sends = createSends();

  return {
    scope,
    summary,
    /** "Submit" waits for its reply. */
    sending: () => sends.busy('ok'),
    /** "Submit", once the field has passed its check. */
    ok(close: () => void): Promise<void> {
      const number = scope.applicationFormNumber2;
      return sends.run('ok', () =>
        options.save(number, summary.appId).then((saved) => {
          close();
          overlays.hideLoading();
          if (!saved) {
            void dialogs.alert(FORM_NUMBER_2_FAILED);
            return;
          }
          summary.applicationFormNumber2 = number;
          options.saved(summary);
        }),
      );
    },
    close(close: () => void): void {
      close();
    },
  };
}

export type AppFormNo2Popup = ReturnType<typeof appFormNo2PopupController>;
