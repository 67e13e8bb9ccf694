import { it } from 'vitest';
import { useEngine } from '../harness/engines.ts';
import { openEveryScreen } from './every-screen.ts';

const tab = useEngine();

it('opens every screen with its data or its no-data form, in Arabic, right to left', async () => {
  await openEveryScreen(tab.d, 'arabic');
});
