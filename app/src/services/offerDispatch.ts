import type { ApplicationRecord, CommunicationDetails } from '../../../wire/src';
import { isSafeKey } from '../../../wire/src/safeData';
import { deleteQuestionMarks, serializeForm, withPostedHiddenFields } from '../forms/serialize';
import { toRaw } from 'vue';
import { FORM_CONTENT_TYPE } from '../platform/http';
import { isRecord, parseJson } from '../platform/json';
import type { FieldsOf } from '../../../wire/src/endpoints';
import { apply, communicationDetails, formNumber2, offerSearch, offerUpdate } from '../../../wire/src/endpoints/offers';
import { hostText } from '../platform/host';
import type { StoredSearchRecord } from '../store/masterData';
import type { DispatchDeps } from './dispatchDeps';
import { deepCopy, deleteEmptyProperties, offersOf, SetSpecialOffer, storedSearchRecord } from './offers/searchRecord';

type Tree = Record<string, unknown>;

export const COMMUNICATION_SAVED = 'Communication details are saved Successfully!';
export const COMMUNICATION_FAILED = 'Error! Communication details could not be saved!!';
export const SLIDER_VIBRATION_MS = 250;

/** Sends through the screen's one-tap guard, so that "Try again" and the screen's own button send once between them. */
export type SendGuard = (send: () => Promise<void>) => void;
const unguarded: SendGuard = (send) => void send();

/** The eligibility screen as the offer search sees it. */
export interface SearchScreen {
  /** The screen's guard of its search button; "Try again" goes through it too. */
  guard?: SendGuard;
  /** The form whose fields are posted online, in page order. */
  form?: HTMLFormElement | null;
  /** The screen's form record; replaced by a copy of what was searched for. */
  formRecord?: Tree;
  /** Status of the last failed online search. */
  status?: number;
}

/** The offers screen as the slider update sees it. */
export interface SliderScreen {
  /** The amount slider's value, in rupees. */
  amountValue(): number;
  /** The tenure slider's value, in years. */
  tenureValue(): number;
  /** "LOAN_AMOUNT", "TENURE", or empty before either slider moved. */
  sliderName(): string;
  /** Clears the dirty flag: the offers show again. */
  clearDirty(): void;
  /** Compares the sliders with the current record again. */
  changeCheck(): void;
  /** Shows a new search record and writes both sliders to its amount and tenure. */
  showRecord(record: StoredSearchRecord): void;
  vibrate(ms: number): void;
}

/** The thank-you screen as the saves see it. */
export interface MessageScreen {
  /** The line under the communication-details form. */
  communicationMessage: string;
}

/** Extra parameters of a slider update, in the caller's order. */
export type UpdateParameters = Readonly<Record<string, string | number>>;

export const SEARCHING = 'Searching offers…';
export const UPDATING = 'Updating offers…';
export const APPLYING = 'Sending the application…';

function readRecord(text: string): Tree | undefined {
  const parsed = parseJson(text);
  return isRecord(parsed) ? parsed : undefined;
}

function formValue(form: HTMLFormElement, name: string): string {
  const control = form.elements.namedItem(name);
  return control instanceof HTMLInputElement ? control.value : '';
}

/** Offer search, slider, apply and communication-details operations whose online and offline forms differ. */
export function createOfferDispatch(deps: DispatchDeps) {
  const { call, host, masterData, router, clock, log, overlays, dialogs, notices } = deps;

  function searchOffers(record: Tree, screen: SearchScreen): Promise<void> {
    if (!screen.form) {
      log('Offer search needs the eligibility form');
      return Promise.resolve();
    }
    return searchWith(deleteQuestionMarks(serializeForm(screen.form)), record, screen);
  }

  /** Sends a search; "Try again" sends the same form and record again. */
  function searchWith(body: string, record: Tree, screen: SearchScreen): Promise<void> {
    return call(offerSearch, body, { label: SEARCHING }).then((result) => {
      if (!result.ok) {
        masterData.setLastEligibility(record);
        screen.status = result.status;
        log(`Offer search failed with status ${result.status}`);
        notices.requestFailed('The offer search', result, () => (screen.guard ?? unguarded)(() => searchWith(body, record, screen)));
        return;
      }
      const found = storedSearchRecord(result.value);
      screen.formRecord = deepCopy(record);
      masterData.extendPreApprovedEligibility(record);
      masterData.setSearchRecord(found);
      masterData.setLastEligibility(record);
      void router.push('/offers');
    });
  }

  function searchOfflineOffers(form: Tree, screen: SearchScreen): Promise<void> {
    // What the form posts online besides its bound fields is kept with the application too.
    const record = screen.form ? withPostedHiddenFields(screen.form, toRaw(form)) : form;
    screen.formRecord = deepCopy(record);
    masterData.extendPreApprovedEligibility(record);
    const eligibilityJson = JSON.stringify(deleteEmptyProperties(record, true));
    const id = String(clock.now());
    overlays.showLoading();
    const text = hostText(host.searchOffers(eligibilityJson, id));
    overlays.hideLoading();
    const found = readRecord(text);
    masterData.setLastEligibility(record);
    if (!found) {
      // Nothing to show the banker but the form again; the host's failure is in the log.
      log('The host returned no search record');
      return Promise.resolve();
    }
    found.eligibility = { ...(isRecord(found.eligibility) ? found.eligibility : {}), id };
    masterData.setSearchRecord(found);
    void router.push('/offers');
    return Promise.resolve();
  }

  function searchId(): string {
    return String(masterData.getSearchRecord()?.eligibility?.id ?? '');
  }

  function showUpdate(found: StoredSearchRecord, screen: SliderScreen): void {
    SetSpecialOffer(found);
    masterData.setSearchRecord(found);
    // The stored record itself, as the screen reads it from now on.
    const stored = masterData.getSearchRecord();
    if (stored) screen.showRecord(stored);
  }

  function sliderChange(parameters: UpdateParameters, screen: SliderScreen): Promise<void> {
    const amount = screen.amountValue();
    const tenure = screen.tenureValue();
    screen.vibrate(SLIDER_VIBRATION_MS);
    const fields: FieldsOf<typeof offerUpdate> = {
      timestamp: String(clock.now()),
      loanAmount: String(amount),
      tenure: String(tenure * 12),
      searchId: searchId(),
      sliderName: screen.sliderName(),
    };
    // An extra parameter named like one of the five takes its value in its place; the others follow.
    for (const [key, value] of Object.entries(parameters)) fields[key] = String(value);
    const sent = call(offerUpdate, fields, { label: UPDATING });
    screen.clearDirty();
    return sent.then((result) => {
      if (result.ok) {
        showUpdate(storedSearchRecord(result.value), screen);
        return;
      }
      log(`Offer update failed with status ${result.status}`);
      notices.requestFailed('The offer update', result);
      // The offers shown were computed for other values: hide them again until a search succeeds.
      screen.changeCheck();
    });
  }

  function offlineSliderChange(screen: SliderScreen): Promise<void> {
    const amount = screen.amountValue();
    const tenure = screen.tenureValue();
    const text = hostText(
      host.updateOffers(JSON.stringify(masterData.getLastEligibility() ?? {}), searchId(), JSON.stringify(masterData.getSearchRecord() ?? {}), amount, tenure),
    );
    const found = readRecord(text);
    screen.clearDirty();
    if (found) {
      showUpdate(found, screen);
      return Promise.resolve();
    }
    log('The host returned no updated search record');
    screen.changeCheck();
    return Promise.resolve();
  }

  function onlineApplyOffer(form: HTMLFormElement, guard: SendGuard = unguarded): Promise<void> {
    masterData.setOfferApplyObject({
      method: 'POST',
      url: masterData.getHost() + apply.path,
      data: serializeForm(form),
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
    });
    const request = masterData.getOfferApplyObject();
    if (!request) return Promise.resolve();
    return applyWith(request.data, searchId(), guard);
  }

  /** Sends an application for the search it was made from; "Try again" sends the same one. */
  function applyWith(body: string, fromSearch: string, guard: SendGuard): Promise<void> {
    return call(apply, body, { label: APPLYING }).then((result) => {
      if (!result.ok) {
        log(`Apply failed with status ${result.status}`);
        notices.requestFailed('The application', result, () => guard(() => applyWith(body, fromSearch, guard)));
        return;
      }
      masterData.setApp(result.value, fromSearch);
      void router.push('/thank_you');
    });
  }

  function offlineApplyOffer(form: HTMLFormElement): Promise<void> {
    const offerId = formValue(form, 'offerId');
    const chosen = offersOf(masterData.getSearchRecord()).find((offer) => offer.id === offerId);
    if (!chosen) {
      log(`No offer ${offerId} in the current search`);
      return Promise.resolve();
    }
    const offer = deepCopy(chosen);
    const id = searchId();
    host.applyOffer(JSON.stringify(masterData.getLastEligibility() ?? {}), id, JSON.stringify(offer), masterData.getCurrentBanker()?.loginId ?? '');
    const app: ApplicationRecord = { id, details: { offer } };
    masterData.setApp(app, id);
    void router.push('/thank_you');
    return Promise.resolve();
  }

  function onlineSaveCommunicationDetails(details: CommunicationDetails, screen: MessageScreen): Promise<void> {
    const fields = {
      creditTeamEmail: details.creditTeamEmail ?? '',
      creditTeamSecondaryEmail: details.creditTeamSecondaryEmail ?? '',
      appId: String(details.appId),
    };
    return call(communicationDetails, fields).then((result) => {
      if (result.ok) screen.communicationMessage = COMMUNICATION_SAVED;
      else void dialogs.alert(COMMUNICATION_FAILED);
    });
  }

  function offlineSaveCommunicationDetails(details: CommunicationDetails, appId: string | number, screen: MessageScreen): Promise<void> {
    const kept: Tree = {};
    for (const [key, value] of Object.entries(details)) if (isSafeKey(key) && value !== undefined && value !== null && value !== '') kept[key] = value;
    host.saveApp(String(appId), JSON.stringify(kept));
    screen.communicationMessage = COMMUNICATION_SAVED;
    return Promise.resolve();
  }

  return {
    /** Runs the offer search for a valid eligibility form, online or through the host. */
    delegateSearchOffers(record: Tree, screen: SearchScreen): Promise<void> {
      return masterData.getMode() ? searchOffers(record, screen) : searchOfflineOffers(record, screen);
    },
    searchOffers,
    searchOfflineOffers,

    /** Asks for offers at the sliders' values, with extra parameters such as a cash-back choice. */
    delegateSliderChange(parameters: UpdateParameters, screen: SliderScreen): Promise<void> {
      return masterData.getMode() ? sliderChange(parameters, screen) : offlineSliderChange(screen);
    },
    sliderChange,
    offlineSliderChange,

    /** Applies for the offer named in the apply form's "offerId". */
    applyOffer(form: HTMLFormElement, guard?: SendGuard): Promise<void> {
      return masterData.getMode() ? onlineApplyOffer(form, guard) : offlineApplyOffer(form);
    },
    onlineApplyOffer,
    offlineApplyOffer,

    saveCommunicationDetails(details: CommunicationDetails, appId: string | number, screen: MessageScreen): Promise<void> {
      return masterData.getMode() ? onlineSaveCommunicationDetails(details, screen) : offlineSaveCommunicationDetails(details, appId, screen);
    },
    onlineSaveCommunicationDetails,
    offlineSaveCommunicationDetails,

    /** Saves a Top Up application's second form number; the server is asked in either mode. */
    saveApplicationFormNumber2(applicationFormNumber2: string, appId: string | number): Promise<boolean> {
      return call(formNumber2, { applicationFormNumber2, appId: String(appId) }).then((result) => result.ok);
    },
  };
}
