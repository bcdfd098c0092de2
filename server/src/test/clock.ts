/** A hand-moved clock for buildApp's `now`. */
export function manualClock(start = Date.parse('2026-06-15T02:00:00Z')) {
  let t = start;
  return {
    now: () => new Date(t),
    advance(seconds: number) {
      t += seconds * 1000;
    },
  };
}
