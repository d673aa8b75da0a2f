// The figures of a bench, gathered run by run for each build and printed as medians: wall time
// with the main thread's CPU time beside it where the figure has one, the spread of the runs,
// and in A/B mode the ratio current / base (below 1 is better for times and counts).
export interface Sample {
  value: number;
  /** The main thread's CPU time over the same span, ms. */
  cpu?: number;
}

type Format = (value: number) => string;

export const formats = {
  ms: (v: number) => `${Math.round(v)} ms`,
  ms1: (v: number) => `${v.toFixed(1)} ms`,
  count: (v: number) => `${Math.round(v)}`,
  percent: (v: number) => `${v.toFixed(2)} %`,
  kb: (v: number) => `${v.toFixed(2)} KB`,
  score: (v: number) => `${Math.round(v)}`,
  plain: (v: number) => v.toFixed(3),
} satisfies Record<string, Format>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

interface Figure {
  name: string;
  format: Format;
  samples: Map<string, Sample[]>;
}

export class Figures {
  private figures = new Map<string, Figure>();

  constructor(private builds: readonly string[]) {}

  add(name: string, build: string, sample: Sample | number, format: Format = formats.ms): void {
    let figure = this.figures.get(name);
    if (!figure) this.figures.set(name, (figure = { name, format, samples: new Map() }));
    const list = figure.samples.get(build) ?? [];
    list.push(typeof sample === 'number' ? { value: sample } : sample);
    figure.samples.set(build, list);
  }

  /** The median of a figure for a build, for a bench's own verdicts. */
  median(name: string, build: string): number {
    return median((this.figures.get(name)?.samples.get(build) ?? []).map((s) => s.value));
  }

  /** One line per figure: for each build the median (CPU median) [lowest-highest] of n runs, then
   * the ratios. */
  print(title: string): void {
    console.log(`\n${title}`);
    const ab = this.builds.length > 1;
    const header = ['figure', ...this.builds.map((b) => `${b}: median (main-thread CPU) [range] runs`)];
    if (ab) header.push(`${this.builds[1]}/${this.builds[0]} (CPU)`);
    console.log(`| ${header.join(' | ')} |`);
    console.log(`|${header.map(() => '---').join('|')}|`);
    for (const figure of this.figures.values()) {
      const cells = [figure.name];
      const medians: Array<{ value: number; cpu?: number }> = [];
      for (const build of this.builds) {
        const samples = figure.samples.get(build) ?? [];
        if (samples.length === 0) {
          cells.push('—');
          medians.push({ value: NaN });
          continue;
        }
        const values = samples.map((s) => s.value);
        const cpus = samples.flatMap((s) => (s.cpu === undefined ? [] : [s.cpu]));
        const m = { value: median(values), cpu: cpus.length ? median(cpus) : undefined };
        medians.push(m);
        const range =
          values.length > 1 ? ` [${figure.format(Math.min(...values))}-${figure.format(Math.max(...values))}]` : '';
        cells.push(
          `${figure.format(m.value)}${m.cpu === undefined ? '' : ` (${figure.format(m.cpu)})`}${range} ×${values.length}`,
        );
      }
      if (ab) {
        const [base, now] = medians;
        const ratio = (a: number | undefined, b: number | undefined) =>
          a === undefined || b === undefined || !Number.isFinite(a / b) ? '—' : (a / b).toFixed(2);
        cells.push(`${ratio(now.value, base.value)} (${ratio(now.cpu, base.cpu)})`);
      }
      console.log(`| ${cells.join(' | ')} |`);
    }
  }
}
