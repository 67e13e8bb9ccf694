/*
 * Runs the shared screen walk with large text, once in English and once in Arabic.
 */
import { it } from 'vitest';
import { useEngine } from '../harness/engines.ts';
import { openEveryScreen } from './every-screen.ts';

const tab = useEngine({ largeText: true });

it.each(['english', 'arabic'] as const)(
  'opens every screen at twice the text size, no word broken in two, in %s',
  async (lan) => {
    await openEveryScreen(tab.d, lan);
  },
);
