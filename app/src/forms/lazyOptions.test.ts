/*
 * Mounts a form with two plain selectors and a year and month pair, and checks that each control
 * shows only its chosen option until a focus, touch, key or idle moment builds its full list. The
 * browser's idle callback is replaced by a queue, so idle building happens only when a test takes
 * a callback out and runs it with a time left of its choosing. Option texts and the serialized
 * form are read before and after a build, because building must not change the choice. The queue
 * and the mounted wrapper are shared, and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import { createReferenceLists } from '../store/referenceLists';
import { serializeForm } from './serialize';
import FieldsHarness from './testing/FieldsHarness.vue';
import { ElSelect, ElYearMonth } from './widgets';

const lists = createReferenceLists(() => true);
type Deadline = { timeRemaining: () => number };
let idle: ((deadline: Deadline) => void)[] = [];
let mounted: VueWrapper | undefined;

beforeEach(() => {
  idle = [];
  // Must be in place before a screen mounts, since the idle function is looked up at that moment.
  vi.stubGlobal('requestIdleCallback', (work: (deadline: Deadline) => void) => idle.push(work));
});
afterEach(async () => {
  // The browser always gets to its idle moments; a test that left some must not leave them planned.
  while (idle.length > 0) {
    // The waiting selectors and the planned flag belong to the lazyOptions module and outlive a
    // test. A flag left true would make the next screen's plan() return early, so its queue would
    // stay empty.
    idle.shift()!({ timeRemaining: () => 50 });
    await flushPromises();
  }
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

function screen(form: Record<string, unknown>) {
  const scope = reactive({ form });
  mounted = mount(FieldsHarness, {
    props: { scope },
    slots: {
      default: () => [
        h(ElSelect, { modelName: 'form.city', list: lists.getCities() }),
        h(ElSelect, { modelName: 'form.shop', list: lists.getProcessShopNameList() }),
        h(ElYearMonth, { modelName: 'form.since', yearList: lists.getJoiningYear(), monthList: lists.getJoiningMonth() }),
      ],
    },
    attachTo: document.body,
  });
  const texts = (id: string) => [...document.getElementById(id)!.querySelectorAll('option')].map((o) => o.textContent);
  const raw = () => serializeForm(mounted!.find('form').element as HTMLFormElement);
  return { scope, texts, raw, control: (id: string) => document.getElementById(id) as HTMLSelectElement };
}

describe('selector lists built on first use', () => {
  it.each([
    ['focus', () => new FocusEvent('focus')],
    ['a touch', () => new Event('pointerdown', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true })],
  ])('hold only their choice until reached, then the whole list after %s, on the same choice', async (_how, event) => {
    // 'NOWHERE' is no key of the shop list, so that selector has no option at all, while the
    // missing since record falls to the YYYY entry.
    const s = screen({ city: 'PUNE', shop: 'NOWHERE' });
    await nextTick();
    expect(s.texts('form_city')).toEqual(['Pune']);
    expect(s.texts('form_shop')).toEqual([]);
    expect(s.texts('form_since_year')).toEqual(['YYYY']);
    // The page shows and posts what the whole list would: an unknown key is no choice ("?").
    const before = 'form.city=PUNE&form.shop=%3F&form.since.year=&form.since.month=';
    expect(s.raw()).toBe(before);
    // No idle callback runs in this test, so the growth comes from the event alone, and the
    // unreached shop stays empty.
    for (const id of ['form_city', 'form_since_year']) s.control(id).dispatchEvent(event());
    await nextTick();
    expect(s.texts('form_city')).toHaveLength(lists.getCities().length);
    expect(s.texts('form_since_year')).toHaveLength(lists.getJoiningYear().length);
    expect(s.texts('form_shop')).toEqual([]);
    expect(s.control('form_city').value).toBe('PUNE');
    expect(s.raw()).toBe(before);
  });

  it('follow a choice made elsewhere, and are built in idle moments after the screen shows', async () => {
    const s = screen({ city: '' });
    await nextTick();
    (s.scope.form as { city: string }).city = 'PUNE';
    await nextTick();
    expect(s.texts('form_city')).toEqual(['Pune']);
    expect(idle.length).toBeGreaterThan(0);
    // A busy moment builds one selector and leaves the rest for later ones.
    idle.shift()!({ timeRemaining: () => 0 });
    // With 0 ms left the build loop still runs once, then stops because 0 is not above its 4 ms
    // spare. City mounted first, so it is built first.
    await flushPromises();
    expect(s.texts('form_city')).toHaveLength(lists.getCities().length);
    expect(s.texts('form_shop')).toEqual([]);
    // Each run queues another callback only while selectors still wait, which is what ends this
    // loop.
    while (idle.length > 0) {
      idle.shift()!({ timeRemaining: () => 0 });
      await flushPromises();
    }
    expect(s.texts('form_shop')).toHaveLength(lists.getProcessShopNameList().length);
    expect(s.texts('form_since_month')).toHaveLength(lists.getJoiningMonth().length);
    expect(s.control('form_city').value).toBe('PUNE');
  });
});
