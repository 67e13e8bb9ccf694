// The floor: a bare page on the same service that fetches the labels document and shows a static
// form, marking "ready" and the frame painted after it the way the app does, so that a ratio
// compares the app with the page and not with the driver. Written into the built app's folder,
// so that every engine loads it as it loads the app (the service's page policy allows scripts of
// its own origin only, hence the script file).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PATH = '/__floor.html';

const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<link rel="icon" href="data:,"></head><body><main id="m"></main>
<script src="./__floor.js"></script></body></html>`;

const FLOOR_SCRIPT = `fetch('./WerrickLabels.json', { cache: 'no-store' }).then((r) => r.json()).then(() => {
  const m = document.getElementById('m');
  const field = (label, type) => {
    const l = document.createElement('label');
    const input = document.createElement('input');
    input.type = type;
    l.append(label, input);
    return l;
  };
  const form = document.createElement('form');
  const button = document.createElement('button');
  button.textContent = 'Login';
  form.append(field('Username ', 'text'), field('Password ', 'password'), button);
  const title = document.createElement('h1');
  title.textContent = 'Login';
  m.append(title, form);
  performance.mark('login-ready');
  requestAnimationFrame(() => setTimeout(() => performance.mark('login-ready:painted'), 0));
});
`;

/** Puts the floor page beside the built app. */
export function writeFloor(appDir: string): void {
  writeFileSync(join(appDir, '__floor.html'), FLOOR_PAGE);
  writeFileSync(join(appDir, '__floor.js'), FLOOR_SCRIPT);
}
