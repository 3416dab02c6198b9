/** The EAN-13 check digit of twelve digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(digits: readonly number[]): number {
  const sum = digits.reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/**
 * A fresh 13-digit code with a valid EAN-13 check digit. The first digit is 1 to 8, so the code never
 * reads as a restricted-use (0 or 9) prefix. `random` gives numbers in [0, 1).
 */
export function generateBarcode(random: () => number = Math.random): string {
  const pick = (from: number, to: number) =>
    from + Math.min(to - from, Math.floor(random() * (to - from + 1)));
  const digits = [pick(1, 8), ...Array.from({ length: 11 }, () => pick(0, 9))];
  return `${digits.join('')}${ean13CheckDigit(digits)}`;
}
