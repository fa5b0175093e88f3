/** A label text; parts may be bold or underlined ("Latest year's Gross fixed <u>monthly</u> salary"). */
export type LabelPart = string | { text: string; bold?: boolean; underline?: boolean };
export type LabelText = string | readonly LabelPart[];

export function labelParts(label: LabelText | undefined): { text: string; bold: boolean; underline: boolean }[] {
  if (label === undefined) return [];
  const parts = typeof label === 'string' ? [label] : label;
  return parts.map((part) => (typeof part === 'string' ? { text: part, bold: false, underline: false } : { bold: false, underline: false, ...part }));
}

export function plainLabel(label: LabelText | undefined): string {
  return labelParts(label)
    .map((part) => part.text)
    .join('');
}
