/** The input an input or change event came from; undefined when it came from anything else. */
export function inputOf(event: Event): HTMLInputElement | undefined {
  return event.target instanceof HTMLInputElement ? event.target : undefined;
}
