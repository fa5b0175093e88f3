import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { searchOffers } from '../../../pricing/src';
import type { ApplicationSummary, EligibilityRecord } from '../../../wire/src';
import { SESSION_COOKIE } from '../plugins/session';
import { openStore, type Store } from '../store';
import { getAs, sessionFor, testApp } from '../testing';
import { OFFLINE_SYNC_PATH, REFUSED_OTHERS, type OfflineAppUpload } from './offlineSync';

let app: FastifyInstance;
let store: Store;
afterEach(async () => {
  await app.close();
  store.close();
});

const NOW = Date.UTC(2025, 5, 2, 12, 0);

const eligibility: EligibilityRecord = {
  details: {
    property: { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY' },
    applicant: {
      firstName: 'MEERA',
      lastName: 'PILLAI',
      currentContactDetail: { primaryMobile: { contact: '9847012345' } },
      employment: { type: 'SALARIED', retirementAgeInYears: '60' },
      income: { monthlyTakeHomeSalary: '120000' },
    },
    coApplicant: { employment: { type: 'HOMEMAKER' } },
  },
  applicantPlaceHolder: { dob: { day: '1', month: '6', year: '1988' }, appFormNumber: 'HL55501234' },
  coApplicantPlaceHolder: { dob: { day: '1', month: '1', year: '1990' } },
};

function upload(id: string, overrides: Partial<OfflineAppUpload> = {}): OfflineAppUpload {
  const offer = searchOffers(eligibility, { now: NOW, searchId: id, newId: () => '6f1c2a44-0c1e-4b8e-9d55-0a1b2c3d4e5f' }).cpResponse.offers[0]!;
  return {
    id,
    bankerLoginId: 'DMAHEAD',
    eligibility,
    offer,
    application: { id, details: { offer, creditTeamEmail: 'credit@ostrelbank.in' } },
    ...overrides,
  };
}

const sync = (session: string, payload: unknown) =>
  app.inject({ method: 'POST', url: OFFLINE_SYNC_PATH, payload: payload as object, cookies: { [SESSION_COOKIE]: session } });

const dashboard = async (session: string) => (await getAs(app, '/tablet_dashboard_apps_json.html', session)).json<ApplicationSummary[]>();

describe('offline application sync', () => {
  it('creates the application on the dashboard once, however often it is sent', async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = await sessionFor(app, 'DMAHEAD');
    const first = await sync(session, { apps: [upload('1748865600000')] });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ accepted: ['1748865600000'], refused: [], reasons: {} });
    const again = await sync(session, { apps: [upload('1748865600000')] });
    expect(again.json()).toEqual({ accepted: ['1748865600000'], refused: [], reasons: {} });

    const listed = (await dashboard(session)).filter((summary) => summary.appId === '1748865600000');
    expect(listed).toEqual([
      expect.objectContaining({ name: 'MEERA PILLAI', mobile: '9847012345', bankCaseKey: 'HL55501234', channel: 'SMARTPHONE', state: 'NEW', lead: false }),
    ]);
    expect(store.applications.findRecord('DMAHEAD', '1748865600000')?.details).toMatchObject({ creditTeamEmail: 'credit@ostrelbank.in' });
  });

  it("refuses an id another banker holds and an application made by another banker, and stores the rest", async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const owner = await sessionFor(app, 'DMAHEAD');
    await sync(owner, { apps: [upload('1748865600001')] });
    const other = await sessionFor(app, 'COUNSELOR1');
    const reply = await sync(other, {
      apps: [
        upload('1748865600001', { bankerLoginId: 'COUNSELOR1' }),
        upload('110001', { bankerLoginId: 'COUNSELOR1' }),
        upload('1748865600002'),
        upload('1748865600003', { bankerLoginId: 'counselor1' }),
      ],
    });
    expect(reply.json()).toEqual({
      accepted: ['1748865600003'],
      refused: ['1748865600001', '110001', '1748865600002'],
      reasons: { '1748865600001': REFUSED_OTHERS, '110001': REFUSED_OTHERS, '1748865600002': REFUSED_OTHERS },
    });
    expect(store.applications.findRecord('DMAHEAD', '1748865600001')?.details?.creditTeamEmail).toBe('credit@ostrelbank.in');
    expect((await dashboard(other)).map((summary) => summary.appId)).toContain('1748865600003');
  });

  it.each([
    ['no session', undefined, { apps: [] }, 401],
    ['an id that could name a path', 'DMAHEAD', { apps: [upload('../../etc')] }, 400],
    ['an application without its offer', 'DMAHEAD', { apps: [{ ...upload('1748865600004'), offer: undefined }] }, 400],
    ['a body that is not a list of applications', 'DMAHEAD', { apps: 'all' }, 400],
  ])('answers %s', async (_case, user, payload, status) => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = user ? await sessionFor(app, user) : 'none';
    expect((await sync(session, payload)).statusCode).toBe(status);
  });

  it('answers a body that is not JSON with 400', async () => {
    store = openStore(':memory:');
    app = testApp({ store });
    const session = await sessionFor(app, 'DMAHEAD');
    const reply = await app.inject({ method: 'POST', url: OFFLINE_SYNC_PATH, headers: { 'content-type': 'application/json' }, payload: '{"apps": [', cookies: { [SESSION_COOKIE]: session } });
    expect(reply.statusCode).toBe(400);
  });
});
