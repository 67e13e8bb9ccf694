/*
 * Runs the shared screen walk once, in English, with the engine set to dark.
 */
import { it } from 'vitest';
import { useEngine } from '../harness/engines.ts';
import { openEveryScreen } from './every-screen.ts';

const tab = useEngine({ scheme: 'dark' });

it('opens every screen in the dark theme, readable by axe, in English', async () => {
  await openEveryScreen(tab.d, 'english', 'dark');
});
