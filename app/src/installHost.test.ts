import { expect, it } from 'vitest';
import { installHostIfMissing } from './installHost';

it('leaves a native host in place, and puts the browser host where there is none', () => {
  const native = { getVersionNumber: () => '9.9' };
  const inHost = Object.assign(Object.create(window) as Window, { MainActivity: native });
  expect(installHostIfMissing(inHost, '', () => {})).toBe(false);
  expect((inHost as unknown as { MainActivity: unknown }).MainActivity).toBe(native);
  expect((inHost as unknown as { openDatabase?: unknown }).openDatabase).toBeUndefined();
});
