// Chat figures: the tap on the chat entry to the last of 200 bubbles shown, and Send to the new
// bubble shown, at the CPU slow-down, as ratios to the floor page; the communication chunks.
import type { Page } from 'playwright-core';
import {
  assetsGzip,
  type BenchEnv,
  type BenchRow,
  freshPage,
  kb,
  median,
  paintedWhen,
  RUNS,
  type ScreenBench,
} from './common.ts';

const MESSAGES = 200;

/** A conversation of 200 messages over ten days, both senders, as the service sends it. */
function conversation(childId: string, extra: string[] = []) {
  const rows = Array.from({ length: MESSAGES }, (_, i) => {
    const day = 10 + Math.floor(i / 20);
    return {
      id: String(i + 1),
      date: `Day ${day}`,
      date2: `2026-01-${day}`,
      sendto: i % 3 === 0 ? '0' : childId,
      messages: `Message ${i + 1}: ${'a few words of the day '.repeat(1 + (i % 4))}`,
      time: `${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    };
  });
  for (const text of extra)
    rows.push({
      ...rows[rows.length - 1],
      id: String(rows.length + 1),
      sendto: '0',
      messages: text,
    });
  return rows;
}

/** Serves the conversation and records what the parent sends, so that it comes back. */
async function interceptChat(page: Page, childId: string): Promise<void> {
  const sent: string[] = [];
  await page.route(
    (url) =>
      url.pathname.endsWith('/wscalvenna.php') && url.searchParams.get('type') === 'getmessages',
    (route) => route.fulfill({ json: { posts: conversation(childId, sent) } }),
  );
  await page.route(
    (url) =>
      url.pathname.endsWith('/wscalvenna.php') && url.searchParams.get('type') === 'insertchat',
    (route) => {
      sent.push(new URL(route.request().url()).searchParams.get('msg') ?? '');
      return route.fulfill({ json: { posts: [1] } });
    },
  );
}

/** Page expression: the last bubble (holding `want`, if given) is inside the list's visible part. */
const lastShown = (want: string | null) => `(() => {
  const list = document.querySelector('.page-current[data-screen="chat_pg"] #chats');
  const bubbles = list?.querySelectorAll('.message');
  const last = bubbles?.[bubbles.length - 1];
  if (!list || !last) return false;
  if (${JSON.stringify(want)} !== null && !last.textContent?.includes(${JSON.stringify(want)})) return false;
  const l = list.getBoundingClientRect();
  const b = last.getBoundingClientRect();
  return b.bottom <= l.bottom + 1 && b.top >= l.top - 1;
})()`;

async function timeChat(env: BenchEnv) {
  const childId = env.stored.IdNormal;
  const { context, page } = await freshPage(env.browser, env.stored);
  await interceptChat(page, childId);
  await page.goto(env.base);
  await page.waitForSelector('.page-current[data-screen="main_pg"] #chattingClass');
  await page.waitForTimeout(500);
  const tapped = await page.evaluate(() => performance.now());
  const opened = page.evaluate(paintedWhen(lastShown(null))) as Promise<number>;
  await page.locator('.page-current #chattingClass').tap();
  const open = await opened;
  const bubbles = await page.locator('.page-current #chats .message').count();

  const text = `Bench ${Date.now()}`;
  await page.locator('.page-current #message').fill(text);
  const pressed = await page.evaluate(() => performance.now());
  const sent = page.evaluate(paintedWhen(lastShown(text))) as Promise<number>;
  await page.locator('.page-current #send').tap();
  const shown = await sent;
  await context.close();
  return { open: open - tapped, send: shown - pressed, bubbles };
}

const CHUNKS =
  /^(chatting|requestList|addRequest|updateRequest|events|eventDesc|news|requestForm|eventsList|handover).*\.(js|css)$/;

export const communicationBench: ScreenBench = async (env): Promise<BenchRow[]> => {
  const open: number[] = [];
  const send: number[] = [];
  let bubbles = 0;
  for (let i = 0; i < RUNS; i++) {
    // A run that broke is left out of the medians, and said so: fewer runs weigh less.
    const r = await timeChat(env).catch((error: Error) => {
      console.error(`chat run ${i + 1} of ${RUNS} failed, left out: ${error.message}`);
    });
    if (!r) continue;
    open.push(r.open);
    send.push(r.send);
    bubbles = r.bubbles;
  }
  const ratio = (ms: number[]) =>
    ms.length
      ? `${median(ms).toFixed(0)} ms (${(median(ms) / env.floorMs).toFixed(2)} x floor)`
      : 'failed';
  return [
    [`tap "Chatting" to the last of ${bubbles || MESSAGES} bubbles shown`, ratio(open)],
    ['chat Send to the new bubble shown', ratio(send)],
    ['communication chunks JS + CSS (gzip)', kb(assetsGzip(env.appDir, (f) => CHUNKS.test(f)))],
  ];
};
