import type { ScreenBench } from './common.ts';
import { communicationBench } from './communication.ts';
import { fragmentBench } from './fragment.ts';
import { infoBench } from './info.ts';
import { mediaBench } from './media.ts';

// The screens' own figures, one module per area (scripts/bench/<area>.ts), run after the start-up
// figures; each reports its times as ratios to the floor page of the same run.
export const screenBenches: ScreenBench[] = [
  // media
  mediaBench,
  // communication
  communicationBench,
  // payments and information
  infoBench,
  // hardening
  fragmentBench,
];
