/**
 * An option list: ordered [key, label] pairs. The key is what the record holds and the form posts;
 * the label is what the banker sees. Pairs keep their order and iterate simply in templates
 * (`v-for="[key, label] in list"`).
 */
export type OptionList = readonly (readonly [key: string, label: string])[];

export function labelOf(list: OptionList, key: string): string | undefined {
  return list.find(([k]) => k === key)?.[1];
}

/** Freezes a list and its pairs so a shared list cannot be changed by a screen. */
export function optionList(pairs: ReadonlyArray<readonly [string, string]>): OptionList {
  return Object.freeze(pairs.map((pair) => Object.freeze([pair[0], pair[1]] as const)));
}
