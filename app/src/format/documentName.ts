/** How a document is named on the screen: "copy" in any case taken out, then the first empty brackets. */
export function displayName(name: string): string {
  return name.replace(/copy/gi, '').replace('()', '');
}
