/*
 * Prices one offer and checks that two screen controllers, the schedule and the comparison arrive
 * at the same charge, 28,865. Both controllers work from one store, filled before they are
 * created, while the schedule and the comparison take the offer directly. The two cases differ in
 * whether the stored record already holds the charge.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '../../../wire/src';
import type { AppContext } from '../context';
import { buildSettings } from '../settings';
import { createNotices } from '../ui/notices';
import { createMasterData } from '../store/masterData';
import { fakeClock, fakeHttp, servicesOver } from '../testing/fakes';
import { searchRecordFixture } from '../testing/searchRecord.fixture';
import { sanctionedPageController } from './application/sanctionedPageController';
import { thankYouController } from './offers/thankYouController';
import { compareOffers, offerSchedule } from '../offers/schedule';
import { adminCharge } from '../offers/fees';

// An offer as the engine prices 60 lakh: processing fee 25,000 + 15 % tax = 28,750, and CERSAI 100 + tax = 115, in one amount.
function pricedOffer(): Offer {
  const offer = searchRecordFixture().cpResponse!.offers[0]!;
  offer.details.processingFee = { amount: 28865, amountBeforeTax: 25000, processingFeeInBPS: 50 };
  // The 115 is already inside the 28,865 above (25,000 + 3,750 + 115), so code that added this
  // field again would give 28,980 and fail.
  offer.details.cersaiFee = 115;
  return offer;
}

describe('one admin charge, CERSAI counted once', () => {
  it.each([
    ['an online application, with the amount the bank set', { processingFeeOSTRELTablet: 28865 }],
    ['an application without it (made offline)', {}],
  ])('the sanction text and box, the thank-you screen, the schedule and the comparison show the same amount: %s', (_case, own) => {
    const offer = pricedOffer();
    const app = { id: 'A1', bankCaseKey: 'AF55', state: 'NEW', details: { offer }, ...own };
    const http = fakeHttp();
    const masterData = createMasterData({ host: http.baseUrl });
    // The store gets a clone, so a controller's write to its record cannot change the offer passed
    // directly to the functions below.
    masterData.setApp(structuredClone(app));
    const router = { push: () => Promise.resolve() };
    const sanction = sanctionedPageController({ masterData, ...servicesOver(http), router, notices: createNotices() } as unknown as AppContext, {
      check: () => true,
    });
    const thankYou = thankYouController({
      masterData,
      router,
      settings: buildSettings('https://tabrio.test'),
      clock: fakeClock(),
      dialogs: {},
    } as unknown as AppContext);

    expect(adminCharge(offer)).toBe(28865);
    // In the offline case the record starts without the amount, so the text and the field have to
    // get it from the offer.
    expect(sanction.feeText.value).toBe('Rs. 28,865');
    // The fee box is bound to this field of the record.
    expect(sanction.scope.tempApp.processingFeeOSTRELTablet).toBe(28865);
    expect(thankYou.summary.fee).toBe('Rs. 28,865');
    expect(offerSchedule(offer)?.fees).toBe(28865);
    expect(compareOffers([offer, searchRecordFixture().cpResponse!.offers[1]!]).offers[0]?.schedule.fees).toBe(28865);
  });
});
