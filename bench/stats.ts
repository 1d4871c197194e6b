// What every benchmark reports: medians with their spread, and one line per figure with its
// target and whether it is met, so a reader or a script sees at once what falls short.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function spread(samples: readonly number[]): Spread {
  return { median: median(samples), min: Math.min(...samples), max: Math.max(...samples) };
}

/** `12.3 ms (11.9–13.0)` */
export function showSpread({ median: mid, min, max }: Spread, unit: string, digits = 1): string {
  return `${mid.toFixed(digits)} ${unit} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

/** One figure on its own line: what it is, what was measured, the ratio against its target. */
export function figureLine(name: string, measured: string, ratio: number, target: number, unit = 'x'): string {
  return `  ${name}: ${measured}; ${ratio.toFixed(2)}${unit} (target at most ${target}${unit}: ${ratio <= target ? 'met' : 'MISSED'})`;
}
