import { computed, reactive, watch, type Ref } from 'vue';
import type { Offer } from '../../../../wire/src';
import { offerKeys } from '../../offers/schedule';

/** Most offers the comparison holds: three columns still read on a portrait tablet. */
export const MOST_COMPARED = 3;

/**
 * Which offers the banker ticked for the comparison and which view of the offers is shown. Offers are
 * held by key rather than id, so the ticks and an open schedule follow the offers through an update.
 */
export function offerViews(offers: Ref<Offer[]>) {
  const state = reactive<{ view: 'offers' | 'compare' | 'schedule'; ticked: string[]; scheduleKey: string }>({ view: 'offers', ticked: [], scheduleKey: '' });
  const keys = computed(() => offerKeys(offers.value));
  const keyOf = (index: number) => keys.value[index] ?? '';
  const ticked = computed(() => offers.value.filter((_, i) => state.ticked.includes(keyOf(i))));
  const scheduled = computed(() => (state.view === 'schedule' ? offers.value[keys.value.indexOf(state.scheduleKey)] : undefined));
  // A record without the scheduled offer shows the list again rather than an empty screen.
  watch(scheduled, (offer) => void (state.view === 'schedule' && !offer && (state.view = 'offers')));

  return {
    state,
    ticked,
    scheduled,
    /** The offer's place in the list by its product, kept through an update that renews every id. */
    keyOf,
    isTicked: (index: number) => state.ticked.includes(keyOf(index)),
    canTick: (index: number) => state.ticked.includes(keyOf(index)) || ticked.value.length < MOST_COMPARED,
    tick(index: number, on: boolean): void {
      const key = keyOf(index);
      state.ticked = state.ticked.filter((k) => k !== key && keys.value.includes(k));
      if (on && state.ticked.length < MOST_COMPARED) state.ticked.push(key);
    },
    openSchedule(index: number): void {
      state.scheduleKey = keyOf(index);
      state.view = 'schedule';
    },
    show(view: 'offers' | 'compare'): void {
      state.view = view;
    },
  };
}
