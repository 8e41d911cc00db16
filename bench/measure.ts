// Medians and the tables the benchmark prints.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export async function time(runs: number, work: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '—';
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

export function ratio(numerator: number, denominator: number): string {
  if (!Number.isFinite(numerator / denominator)) return '—';
  return `×${(numerator / denominator).toFixed(2)}`;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A Markdown table with its title. */
export function table(title: string, header: readonly string[], rows: readonly string[][]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [`\n### ${title}\n`, line(header), line(header.map(() => '---')), ...rows.map(line)].join(
    '\n',
  );
}

/**
 * Runs each measure once per round, in turn, for `runs` rounds, and gives the median of
 * each: a load that comes and goes on the machine then weighs on all of them alike.
 */
export async function interleaved(
  runs: number,
  measures: readonly (() => unknown)[],
): Promise<number[]> {
  const samples = measures.map(() => [] as number[]);
  for (let i = 0; i < runs; i += 1) {
    for (const [index, work] of measures.entries()) {
      const start = performance.now();
      await work();
      samples[index]!.push(performance.now() - start);
    }
  }
  return samples.map(median);
}
