/**
 * Whether `time` lies strictly between `first` and `second`. The flag reads the other way
 * round from its name: by default (`allowSameMoment` false) a time at the same moment as
 * either bound also counts as in between; with `allowSameMoment` true the bounds are excluded.
 * Moments are compared, so the zones the bounds were written in do not matter.
 */
export function isInBetween(
  time: Date,
  first: Date,
  second: Date,
  { allowSameMoment = false }: { allowSameMoment?: boolean } = {},
): boolean {
  const t = time.getTime();
  const start = first.getTime();
  const end = second.getTime();
  if (t > start && t < end) return true;
  return !allowSameMoment && (t === start || t === end);
}
