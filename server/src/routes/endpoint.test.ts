/*
 * Checks that the app's routes and the ENDPOINTS declarations match in both directions.
 * registeredRoutes starts an app, gathers what Fastify reports through its onRoute hook and closes
 * the app again; the tests then compare that list with the declarations by object identity, not by
 * path text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RouteOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, routePath, type Endpoint } from '../../../wire/src/endpoints';
import { testApp } from '../testing';
import { BACK_OFFICE_BASE } from './backOffice';

const built = fs.mkdtempSync(path.join(os.tmpdir(), 'tabrio-routes-'));
fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Tabrio</title>');
afterAll(() => fs.rmSync(built, { recursive: true, force: true }));

/** Routes that are no call of the app or the host: the built client, the benchmark's page, the back office's pages, the test seeding. */
const undeclared = (route: RouteOptions) =>
  ['/', '/*', '/__bench__/bare.html'].includes(route.url) || route.url.startsWith(BACK_OFFICE_BASE) || route.url.startsWith('/__test__/');

async function registeredRoutes(): Promise<RouteOptions[]> {
  const app = testApp({ config: { staticRoot: built, testSeed: true } });
  const routes: RouteOptions[] = [];
  // The hook must be in place before ready(), since it reports only routes added after it. HEAD is
  // left out because Fastify adds a HEAD twin for a GET route, which would count as a second
  // registration of the same declaration.
  app.addHook('onRoute', (route) => void (route.method !== 'HEAD' && routes.push(route)));
  await app.ready();
  await app.close();
  return routes;
}

describe('the server calls of the contract', () => {
  it('are each routed once, from their own declaration, and every other route of the app is one of them', async () => {
    const routes = await registeredRoutes();
    const declared: readonly Endpoint[] = Object.values(ENDPOINTS);
    for (const declaration of declared) {
      const routed = routes.filter((route) => route.config?.endpoint === declaration);
      expect(
        routed.map((route) => [route.method, route.url]),
        declaration.path,
      ).toEqual([[declaration.method, routePath(declaration)]]);
    }
    // A route registered without a declaration has an undefined endpoint, which the declared list
    // does not include, so it shows up here unless undeclared names it.
    const others = routes.filter((route) => !undeclared(route) && !declared.includes(route.config?.endpoint as Endpoint));
    expect(others.map((route) => `${String(route.method)} ${route.url}`)).toEqual([]);
    // The exclusions hold only what they say: the site, the back office and the test seeding are there.
    expect(routes.filter(undeclared).length).toBeGreaterThanOrEqual(6);
  });

  it('validate bodies and serialize replies by the declared schemas', async () => {
    const routes = await registeredRoutes();
    const search = routes.find((route) => route.config?.endpoint === ENDPOINTS.offerSearch);
    // toBe asks for the very same schema object, so an equal copy would fail.
    expect(search?.schema?.body).toBe(ENDPOINTS.offerSearch.body.fields);
    expect(search?.schema?.response).toEqual({ '2xx': ENDPOINTS.offerSearch.reply.schema });
    const upload = routes.find((route) => route.config?.endpoint === ENDPOINTS.pageUpload);
    expect(upload?.schema?.querystring).toBe(ENDPOINTS.pageUpload.query);
  });
});
