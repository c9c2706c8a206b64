// Finance's day rules are tested in a fixed zone east of UTC (Istanbul, UTC+3 all year), where a
// moment late in the UTC evening already falls on the next local day.
import { afterAll } from 'vitest';

const before = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';
afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

/** A local moment of the fixed zone. */
export const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
