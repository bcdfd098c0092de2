/** What a search hands the dialogue it opens: the words to mark and the first bubble holding one. */
export interface DialogFocus {
  readonly terms: readonly string[];
  readonly firstMessage: number | null;
}

export function isDialogFocus(value: unknown): value is DialogFocus {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v.terms) &&
    v.terms.every((t) => typeof t === 'string') &&
    (v.firstMessage === null || (typeof v.firstMessage === 'number' && Number.isInteger(v.firstMessage)))
  );
}
