import { defineConfig } from 'vitest/config';

// Two projects, run side by side: every browser test in Chromium, and the journeys (the steps
// written once over the driver) in WebKit too. Each has its own build, service and database on a
// port of its own; a project whose files are not asked for starts nothing.
export default defineConfig({
  test: {
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 6,
    projects: [
      {
        extends: true,
        test: {
          name: 'chromium',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/harness/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'webkit',
          include: ['e2e/journeys/*.e2e.ts'],
          globalSetup: ['e2e/harness/webkit-setup.ts'],
          // WebKit under WebDriver is slower per step than Chromium under Playwright.
          testTimeout: 120_000,
        },
      },
    ],
  },
});
