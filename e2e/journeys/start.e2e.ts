import { describe, expect, it } from 'vitest';
import { CHILD_A } from '../harness/app.ts';
import { useEngine } from '../harness/engines.ts';
import { login, onScreen, screenOnTop, startApp } from '../harness/steps.ts';

describe('a first start', () => {
  const tab = useEngine();

  it('shows the login screen, logs in with the platform alert, and opens home', async () => {
    const { d } = tab;
    await startApp(d);
    expect(await screenOnTop(d)).toBe('categories');
    await login(d, CHILD_A.username, CHILD_A.password, 'english');
    await onScreen(d, 'main_pg');
    expect(await d.alerts()).toHaveLength(1);
  });
});
