import { inject, reactive, type InjectionKey } from 'vue';
import type { WindowOwnership as Ownership } from '../../../wire/src/platform';

/** Which window has the device database, as the shell shows it, and the way to take it here. */
export interface OwnershipView {
  state: { ownership: Ownership };
  takeOver: () => void;
}

export function createOwnershipView(takeOver: () => void = () => {}): OwnershipView {
  return { state: reactive<OwnershipView['state']>({ ownership: 'owner' }), takeOver };
}

/** Whether this window shows that Tabrio is open in another one instead of the app. */
export function isElsewhere(ownership: Ownership): boolean {
  return ownership === 'elsewhere' || ownership === 'handedOver' || ownership === 'takingOver';
}

export const ownershipKey: InjectionKey<OwnershipView> = Symbol('deviceOwnership');

export function useOwnership(): OwnershipView {
  return inject(ownershipKey, () => createOwnershipView(), true);
}
