// Money is kept in whole minor units (integers) everywhere inside the server; the wire carries
// major units as decimal text, except the balance, which the app expects in minor units.

/** Minor units as major-unit text with two decimals: 1250 -> "12.50". */
export function toMajorText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(Math.round(minor));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Minor units as the shortest major-unit text: 1000 -> "10", 1250 -> "12.5". */
export function toShortMajorText(minor: number): string {
  return toMajorText(minor).replace(/\.?0+$/, '');
}

/** Major units (a decimal literal such as "12.5") to minor units. Only for the server's own data. */
export function majorToMinor(major: string): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(major);
  if (!match) throw new RangeError(`invalid amount ${major}`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Largest amount a request may name, so that every sum stays an exact integer. */
const MAX_MINOR = 1e12;

/** A request amount in minor units: a text of digits (or a whole JSON number); anything else is undefined. */
export function parseMinor(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 && value <= MAX_MINOR ? value : undefined;
  }
  if (typeof value !== 'string' || !/^\d{1,13}$/.test(value)) return undefined;
  const minor = Number(value);
  return minor <= MAX_MINOR ? minor : undefined;
}

/** Rates are held in millionths: 3.45 is 3450000. */
export const RATE_SCALE = 1_000_000;

/** Converts minor units at a rate in millionths, rounding halves up. */
export function convertMinor(minor: number, rateMicro: number): number {
  // BigInt: the product of a large amount and a rate can pass 2^53.
  const scaled = BigInt(minor) * BigInt(rateMicro) + BigInt(RATE_SCALE / 2);
  return Number(scaled / BigInt(RATE_SCALE));
}

/** A percentage share in basis points (300 = 3%), rounding halves up. */
export function shareOf(minor: number, basisPoints: number): number {
  return Number((BigInt(minor) * BigInt(basisPoints) + 5000n) / 10000n);
}

/** The inverse of `convertMinor`: an amount in the target currency back to the source currency. */
export function convertBackMinor(minor: number, rateMicro: number): number {
  const scaled = BigInt(minor) * BigInt(RATE_SCALE) + BigInt(Math.floor(rateMicro / 2));
  return Number(scaled / BigInt(rateMicro));
}
