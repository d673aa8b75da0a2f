// The command line of the browser benchmarks: positional numbers as each bench documents them,
// and the flags they share:
//   --runs=N       runs per figure and build (the median is printed; default 5)
//   --cpu=4,8      CPU slowdowns to measure at (each bench has its default)
//   --ab[=REV]     also run the build of REV (default: the starting commit below) and print the
//                  ratio of each figure, current / base
//   --only=a,b     only these sections of a bench
export interface BenchOptions {
  positional: string[];
  runs: number;
  cpuRates: number[];
  /** The revision to compare with, in A/B mode. */
  baseRevision?: string;
  only?: Set<string>;
}

/** The commit the speed work started from: what `--ab` compares with unless told otherwise. */
export const defaultBaseRevision = '57a14ea';

export function parseOptions(argv: readonly string[], defaults: { cpuRates: number[]; runs?: number }): BenchOptions {
  const options: BenchOptions = { positional: [], runs: defaults.runs ?? 5, cpuRates: defaults.cpuRates };
  for (const arg of argv) {
    const [flag, value] = arg.startsWith('--') ? [arg.slice(2).split('=')[0], arg.split('=')[1]] : [undefined, arg];
    if (flag === undefined) options.positional.push(arg);
    else if (flag === 'runs') options.runs = Math.max(1, Number(value));
    else if (flag === 'cpu') options.cpuRates = value.split(',').map(Number);
    else if (flag === 'ab') options.baseRevision = value || defaultBaseRevision;
    else if (flag === 'only') options.only = new Set(value.split(','));
    else throw new Error(`unknown option --${flag}`);
  }
  if (options.cpuRates.some((rate) => !(rate >= 1))) throw new Error('--cpu takes slowdowns of 1 or more');
  return options;
}

/** Whether a section of a bench is to run. */
export const wanted = (options: BenchOptions, section: string): boolean => !options.only || options.only.has(section);
