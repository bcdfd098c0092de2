/** A calendar date as the interactions filter takes it: "2025-03-07" (local date). */
export function formatFilterDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** What the date-range picker offers: 1 January two years back up to now. */
export function pickerBounds(now: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(now.getFullYear() - 2, 0, 1), last: new Date(now.getTime()) };
}
