import type { ScreenBench } from './common.ts';
import { communicationBench } from './communication.ts';
import { fragmentBench } from './fragment.ts';
import { growthBench } from './growth.ts';
import { infoBench } from './info.ts';
import { labelsBench } from './labels.ts';
import { mediaBench } from './media.ts';
import { menuBench } from './screens.ts';

// The screens' own figures, one module per area (scripts/bench/<area>.ts), run after the start-up
// figures in this order; each reports its times as ratios to the floor page of the same run.
// `BENCH_ONLY=growth,menu` runs only those (with the floor page, without the load and Lighthouse).
export const screenBenches: ReadonlyArray<[name: string, bench: ScreenBench]> = [
  ['menu', menuBench],
  ['media', mediaBench],
  ['communication', communicationBench],
  ['info', infoBench],
  // adds rows to the database, so after the figures of the demo data
  ['growth', growthBench],
  ['fragment', fragmentBench],
  ['labels', labelsBench],
];
