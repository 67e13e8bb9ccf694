import { runLoad } from '../../nursery-service/bench/load.ts';
import { LABELS_PATH } from '../../nursery-service/server.ts';
import type { BenchEnv, BenchRow } from './common.ts';

// The labels document, which every start fetches, asked for at 50 in flight as a client that
// takes no encoding and as one that takes gzip: compressing it must cost little of the plain
// throughput.
export async function labelsBench({ base }: Pick<BenchEnv, 'base'>): Promise<BenchRow[]> {
  const jobs = [{ method: 'GET' as const, path: LABELS_PATH }];
  const at50 = (acceptEncoding: string) =>
    runLoad(base, { jobs, acceptEncoding, total: 20_000, concurrency: 50 });
  const plain = await at50('');
  const gzip = await at50('gzip');
  const ratio = gzip.perSecond / plain.perSecond;
  return [
    [
      'labels document, 50 in flight: per second, plain / gzip',
      `${plain.perSecond} / ${gzip.perSecond} (${ratio.toFixed(2)}x), failed ${plain.failed + gzip.failed}`,
      '≥ 0.8x',
      plain.failed + gzip.failed === 0 && ratio >= 0.8,
    ],
  ];
}
