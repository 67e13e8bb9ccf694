import { runLoad } from '../../nursery-service/bench/load.ts';
import { LABELS_PATH } from '../../nursery-service/server.ts';
import { type BenchEnv, type BenchRow, median } from './common.ts';

// The labels document, which every start fetches, asked for at 50 in flight as a client that
// takes no encoding and as one that takes gzip: compressing it must cost little of the plain
// throughput. Three rounds, taken in turn, so that a burst of load on the machine falls on both.
export async function labelsBench({ base }: Pick<BenchEnv, 'base'>): Promise<BenchRow[]> {
  const jobs = [{ method: 'GET' as const, path: LABELS_PATH }];
  const at50 = (acceptEncoding: string) =>
    runLoad(base, { jobs, acceptEncoding, total: 10_000, concurrency: 50 });
  const plain: number[] = [];
  const gzip: number[] = [];
  let failed = 0;
  for (let round = 0; round < 3; round++) {
    for (const [accept, into] of [
      ['', plain],
      ['gzip', gzip],
    ] as const) {
      const r = await at50(accept);
      into.push(r.perSecond);
      failed += r.failed;
    }
  }
  const ratio = median(gzip) / median(plain);
  return [
    [
      'labels document, 50 in flight: per second, plain / gzip (medians of 3)',
      `${median(plain)} / ${median(gzip)} (${ratio.toFixed(2)}x), failed ${failed}`,
      '≥ 0.8x',
      failed === 0 && ratio >= 0.8,
    ],
  ];
}
