// Side-by-side measurement on a shared machine: the two subjects run in adjacent pairs,
// the first of each pair alternating, so that a slow patch of the machine slows both
// alike; the figure is the median of the pairs' ratios.

export interface Paired {
  /** Median rate of each subject (operations per second). */
  ours: number;
  baseline: number;
  /** Median over the pairs of ours / baseline. */
  ratio: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `rate` runs one subject for one round and returns its operations per second. */
export async function paired(
  rounds: number,
  rate: (subject: 'ours' | 'baseline') => Promise<number>,
): Promise<Paired> {
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      ours.push(await rate('ours'));
      baseline.push(await rate('baseline'));
    } else {
      baseline.push(await rate('baseline'));
      ours.push(await rate('ours'));
    }
  }
  return {
    ours: median(ours),
    baseline: median(baseline),
    ratio: median(ours.map((o, i) => o / baseline[i])),
  };
}
