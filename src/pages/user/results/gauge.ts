// The score gauge: 0 points the needle at -168 degrees, 100 at 0.
export const gaugeAngle = (score: number): number => 1.68 * score - 168;
