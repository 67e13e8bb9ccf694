// The named-action parser on the inputs that once froze the page: an open call followed by
// 100,000 blanks, and the attributes of a 300 KB profile full of would-be calls.
import { parseCall } from '../../src/service/fragmentScan.ts';
import { type BenchRow, median, RUNS, type ScreenBench } from './common.ts';

function timed(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export const fragmentBench: ScreenBench = async () => {
  const blanks = `a(${' '.repeat(100_000)}`;
  // About 300 KB of onclick texts, each as long as the cap lets through.
  const attributes = Array.from({ length: 600 }, (_, i) => `geteventdesc(${i}${' '.repeat(480)})`);
  const blankMs = timed(() => parseCall(blanks));
  const profileMs = timed(() => {
    for (const a of attributes) parseCall(a);
  });
  const rows: BenchRow[] = [
    [
      'named-action parser, "a(" + 100,000 blanks',
      `${blankMs.toFixed(2)} ms`,
      '≤ 5 ms',
      blankMs <= 5,
    ],
    [
      'named-action parser, 300 KB of profile attributes',
      `${profileMs.toFixed(2)} ms`,
      '≤ 50 ms',
      profileMs <= 50,
    ],
  ];
  return rows;
};
