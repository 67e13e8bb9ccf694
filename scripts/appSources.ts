// The app's own modules as text, their tests left out: for the checks that read its code.
export const appSources: Record<string, string> = import.meta.glob<string>(
  ['/src/**/*.ts', '!/src/**/*.test.ts'],
  { query: '?raw', import: 'default', eager: true },
);
