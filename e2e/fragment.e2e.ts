import { beforeAll, describe, expect, it } from 'vitest';
import { useApp } from './harness/app.ts';
import { bundleFixture } from './harness/fixture-bundle.ts';
import { nextFrame } from './harness/service.ts';

// Each vector tries to run code that sets window.pwned or opens a dialog.
const P = 'window.pwned=(window.pwned||0)+1';
const VECTORS = [
  `<script>${P}</script>`,
  `<img src=x onerror="${P}">`,
  `<img src="x" onload="${P}">`,
  `<svg onload="${P}"></svg>`,
  `<svg><script>${P}</script></svg>`,
  `<svg><animate onbegin="${P}" attributeName="x" dur="1s"></animate></svg>`,
  `<svg><a xlink:href="javascript:${P}"><text x="20" y="20">x</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${P}"></style></mglyph></table></mtext></math>`,
  `<math href="javascript:${P}">x</math>`,
  `<a href="javascript:${P}">link</a>`,
  `<a href="JaVaScRiPt:${P}">link</a>`,
  `<a href="&#106;avascript:${P}">link</a>`,
  `<a href="data:text/html,<script>parent.pwned=1</script>">data</a>`,
  `<iframe src="javascript:parent.pwned=1"></iframe>`,
  `<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>`,
  `<frameset onload="${P}"><frame src="x"></frameset>`,
  `<object data="data:text/html,<script>parent.pwned=1</script>"></object>`,
  `<embed src="data:text/html,<script>parent.pwned=1</script>">`,
  `<form action="javascript:${P}"><button id="fb">go</button></form>`,
  `<form><input type="submit" formaction="javascript:${P}" value="x"></form>`,
  `<base href="javascript:${P}//"><a href="x">rel</a>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${P}">`,
  `<body onload="${P}">`,
  `<div onmouseover="${P}" style="width:300px;height:300px">hover</div>`,
  `<details open ontoggle="${P}"><summary>x</summary></details>`,
  `<video><source onerror="${P}"></video>`,
  `<audio src=x onerror="${P}"></audio>`,
  `<input autofocus onfocus="${P}">`,
  `<marquee onstart="${P}">x</marquee>`,
  `<style>@import 'javascript:${P}';</style>`,
  `<div style="background:url(javascript:${P})">bg</div>`,
  `<img src=x onerror=${P}>`,
  `<noscript><p title="</noscript><img src=x onerror=${P}>"></noscript>`,
  `<template><img src=x onerror="${P}"></template>`,
  `<a onclick="${P}">click</a>`,
  `<a onclick="geteventdesc(12);${P}">two statements</a>`,
  `<a onclick="geteventdesc(window.pwned=1)">expression argument</a>`,
  `<a onclick="alert(1)">not allowed</a>`,
  `<a href="javascript:alert(document.domain)">alert</a>`,
  `<button onclick="event_response('yes', 12); alert(1)">compound</button>`,
  `<p>safe<!--<img src=x onerror=${P}>--></p>`,
  `<svg><foreignObject><img src=x onerror="${P}"></foreignObject></svg>`,
];

const TEST_PAGE = '/__fragment-test.html';

describe('fragment display in Chromium', () => {
  const session = useApp({ autoDialogs: false });
  let bundle = '';

  beforeAll(async () => {
    bundle = await bundleFixture('e2e/fixtures/fragment-entry.ts', 'fx');
  });

  async function openTestPage() {
    const { page, baseUrl } = session;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Anything a vector asks the network for gets an empty answer.
    await page.route(`${baseUrl}/**`, (route) => route.fulfill({ status: 204, body: '' }));
    await page.route(`${baseUrl}${TEST_PAGE}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><link rel="icon" href="data:,"></head><body><div id="out"></div><script src="/__fx.js"></script></body></html>',
      }),
    );
    await page.route(`${baseUrl}/__fx.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bundle }),
    );
    await page.goto(`${baseUrl}${TEST_PAGE}`);
    await page.waitForFunction(() => 'fragments' in window);
    return dialogs;
  }

  it('runs nothing from any of the injection vectors, and keeps the page where it was', async () => {
    const dialogs = await openTestPage();
    const { page } = session;
    expect(VECTORS.length).toBeGreaterThanOrEqual(30);
    for (const vector of VECTORS) {
      await page.evaluate((markup) => {
        const w = window as unknown as {
          fragments: { showFragment: (...a: unknown[]) => void };
          calls: unknown[];
        };
        w.calls = [];
        w.fragments.showFragment(document.getElementById('out'), markup, {
          geteventdesc: (...a: unknown[]) => w.calls.push(['geteventdesc', ...a]),
          event_response: (...a: unknown[]) => w.calls.push(['event_response', ...a]),
        });
      }, vector);
      // Let the vector's loads and errors start, then poke every element.
      await nextFrame(page);
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('#out *')) {
          for (const type of ['click', 'mouseover', 'focus', 'toggle'])
            el.dispatchEvent(new Event(type));
          el.click?.();
        }
      });
      await page.mouse.move(100, 100);
    }
    // Nothing shows that nothing ran: what a vector could set off late comes from the network
    // (an image's error, answered at once here) or a task after it, so once every image has
    // settled and two frames have passed, it has had its turn.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await nextFrame(page);
    await nextFrame(page);
    const state = await page.evaluate(() => ({
      pwned: (window as unknown as { pwned?: number }).pwned ?? 0,
      url: location.pathname,
      frames: document.querySelectorAll(
        'iframe, frame, object, embed, form, base, meta[http-equiv], script:not([src])',
      ).length,
    }));
    expect(state).toEqual({ pwned: 0, url: TEST_PAGE, frames: 0 });
    expect(dialogs).toEqual([]);
  });

  it('binds exactly the allowed named actions with their literal arguments', async () => {
    await openTestPage();
    const result = await session.page.evaluate(() => {
      const w = window as unknown as { fragments: { showFragment: (...a: unknown[]) => void } };
      const calls: unknown[][] = [];
      const out = document.getElementById('out')!;
      w.fragments.showFragment(
        out,
        `<h3>Spring party</h3>
         <a onclick="geteventdesc(12)">details</a>
         <button onclick="event_response('yes', 12)">Yes</button>
         <a href="javascript:event_response(&quot;no&quot;,12);">No</a>
         <a onclick="call()">call</a>
         <a onclick="Logout()">not allowed</a>
         <a data-fx-action="0">forged</a>
         <a href="https://example.org/plan.pdf">plan</a>`,
        {
          geteventdesc: (...a: unknown[]) => calls.push(['geteventdesc', ...a]),
          event_response: (...a: unknown[]) => calls.push(['event_response', ...a]),
        },
      );
      // Ids do not survive the display: the controls are found by their place.
      const controls = [...out.querySelectorAll<HTMLElement>('a, button')];
      for (const el of controls.slice(0, 6)) el.click();
      return {
        calls,
        html: out.innerHTML.includes('onclick'),
        plan: controls[6]?.getAttribute('href'),
      };
    });
    expect(result.calls).toEqual([
      ['geteventdesc', 12],
      ['event_response', 'yes', 12],
      ['event_response', 'no', 12],
    ]);
    expect(result.html).toBe(false);
    expect(result.plan).toBe('https://example.org/plan.pdf');
  });

  it('parses only single calls with literal arguments', async () => {
    await openTestPage();
    const parsed = await session.page.evaluate(() => {
      const w = window as unknown as { fragments: { parseCall: (s: string) => unknown } };
      return [
        'geteventdesc(12)',
        " event_response( 'maybe' , 7 ) ; ",
        'call()',
        'javascript:call();return false;',
        'geteventdesc(12)+1',
        'geteventdesc(a)',
        "event_response('it\\'s', 1)",
        'geteventdesc(1);geteventdesc(2)',
        'window.geteventdesc(1)',
      ].map((s) => w.fragments.parseCall(s) ?? null);
    });
    expect(parsed).toEqual([
      { name: 'geteventdesc', args: [12] },
      { name: 'event_response', args: ['maybe', 7] },
      { name: 'call', args: [] },
      { name: 'call', args: [] },
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
