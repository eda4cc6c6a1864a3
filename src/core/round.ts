/** Nearest whole number, halves going up (2.5 → 3, -2.5 → -2), as every figure the app shows is rounded. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}
