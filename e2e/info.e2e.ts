import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nursery } from '../nursery-service/seed/content.ts';
import { expectNoSeriousA11yViolations } from './harness/a11y.ts';
import { CHILD_A, currentPage, openApp, storedChildren, useApp } from './harness/app.ts';
import { openHome, openScreen, openSidePanel, pwned, still, visitEach } from './harness/screens.ts';
import { answered, nextFrame, sentRequests, serve, settled } from './harness/service.ts';
import { onScreen, TOP } from './harness/steps.ts';

// About us, FAQ, contact with its map and driving route, help and the bus map, against the
// built app and the nursery service (its tiles and routes included); edge-case answers are
// served by intercepting the request in the browser.

const STORE = storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]);
const NURSERY = { latitude: nursery.latitude, longitude: nursery.longitude };
const NEARBY = { latitude: 48.8631, longitude: 2.3712 };
const LYON = { latitude: 45.764, longitude: 4.8357 };

/** What the tests record in the page: addresses handed to the browser and numbers dialled. */
type Probe = { __opened: string[]; __dialled: string[] };

/**
 * Records every address that the app asks the browser to open, and takes the phone's place for
 * "tel:" links (a browser has no dialler): the number is recorded instead.
 */
async function probe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probe & Window;
    w.__opened = [];
    w.__dialled = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.__opened.push(String(url));
      return open(url, ...rest);
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') w.__dialled.push(decodeURIComponent(this.href));
      else click.call(this);
    };
  });
}
const probed = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Probe;
    return { opened: w.__opened, dialled: w.__dialled };
  });

// --- About us ----------------------------------------------------------------------------

const about = (fields: Record<string, string>) => ({
  posts: [
    {
      address: '<b>3</b> Garden Lane<br>Springfield',
      email: 'office@garden.example',
      phone: '+1 555\t01 02',
      website: 'www.garden.example',
      handbookfile: 'handbook.pdf',
      brochurefile: 'brochure.pdf',
      ...fields,
    },
  ],
});

// The phone entry as received: its tab is kept (text content, not the rendered text).
const entries = (screen: Locator) =>
  Promise.all([
    screen.locator('.address_cont').innerText(),
    screen.locator('.email_cont').innerText(),
    screen.locator('.phone_cont').evaluate((e) => e.textContent),
    screen.locator('.website_cont').innerText(),
  ]);
const links = (screen: Locator) =>
  Promise.all(['.phone_cont', '.website_cont'].map((s) => screen.locator(s).getAttribute('href')));
const buttons = (screen: Locator) =>
  Promise.all(['.handbook_cont', '.brochure_cont'].map((s) => screen.locator(s).isVisible()));

describe('about us', () => {
  const session = useApp({ store: STORE });

  it('replaces the built-in details with the record, and shows a button only for a file name', async () => {
    const { page, baseUrl } = session;
    await probe(page);
    const upload = `${baseUrl}/calvenna/upload/`;
    await visitEach(
      session,
      'about_us',
      'about',
      [
        about({ handbookfile: '', brochurefile: 'brochure.pdf' }),
        about({ website: 'https://www.garden.example', brochurefile: '' }),
        { posts: [0] },
        { posts: ['0'] },
      ],
      async (screen, k) => {
        if (k >= 2) {
          // No about record: the details built into the app stay, and no button shows.
          expect(await entries(screen)).toEqual([
            '14 rue des Glycines, 75011 Paris, France',
            'contact@calvenna-nursery.example',
            '+33 1 99 00 12 34',
            'www.calvenna-nursery.example',
          ]);
          expect(await links(screen)).toEqual([
            'tel:+33199001234',
            'https://www.calvenna-nursery.example',
          ]);
          expect(await buttons(screen)).toEqual([false, false]);
          return;
        }
        expect(await entries(screen)).toEqual([
          '3 Garden Lane\nSpringfield',
          'office@garden.example',
          '+1 555\t01 02',
          k === 0 ? 'www.garden.example' : 'https://www.garden.example',
        ]);
        expect(await screen.locator('.address_cont b').innerText()).toBe('3');
        expect(await links(screen)).toEqual([
          'tel:+15550102',
          k === 0 ? 'https://www.garden.example' : 'https://https://www.garden.example',
        ]);
        expect(await buttons(screen)).toEqual(k === 0 ? [false, true] : [true, false]);
        await screen.locator(k === 0 ? '.brochure_cont' : '.handbook_cont').click();
        expect((await probed(page)).opened.at(-1)).toBe(
          `${upload}${k === 0 ? 'brochure.pdf' : 'handbook.pdf'}`,
        );
      },
    );
    expect((await probed(page)).opened).toHaveLength(2);
  });

  it('hands the phone link to the phone and opens the seeded handbook, a PDF', async () => {
    const { page } = session;
    await probe(page);
    const screen = await openScreen(session, 'about_us');
    await answered(page, 'about');
    await screen.locator('.phone_cont').click();
    expect((await probed(page)).dialled).toEqual(['tel:+33199001234']);
    const popup = session.context.waitForEvent('page');
    await screen.locator('.handbook_cont').click();
    const [address] = (await probed(page)).opened;
    expect(address).toMatch(/\/calvenna\/upload\/parent-handbook\.pdf$/);
    await popup;
    const res = await page.request.get(address);
    expect(res.headers()['content-type']).toMatch(/^application\/pdf/);
  });

  it('runs nothing of a file name that is a script address', async () => {
    const { page, baseUrl } = session;
    await probe(page);
    await serve(page, 'about', [about({ handbookfile: 'javascript:window.pwned=1' })]);
    const screen = await openScreen(session, 'about_us');
    await settled(page, 'about');
    await screen.locator('.handbook_cont').click();
    await nextFrame(page);
    // The file is looked for in the upload folder, as a name: no script runs.
    expect((await probed(page)).opened).toEqual([
      `${baseUrl}/calvenna/upload/javascript:window.pwned=1`,
    ]);
    expect(await pwned(page)).toBeUndefined();
  });
});

// --- FAQ ---------------------------------------------------------------------------------

const faq = (n: number) => ({ question: `Question ${n}?`, answer: `Answer <b>${n}</b>.` });
const shown = (screen: Locator) =>
  Promise.all([0, 1, 2].map((k) => screen.locator(`.faq_ans${k}`).isVisible()));

describe('FAQ', () => {
  const session = useApp({ store: STORE });

  it('shows three entries as closed items keyed 0 to 2; the question row, the icon and the keyboard open and close item 1 alone', async () => {
    const { page } = session;
    await serve(page, 'faqs', [{ posts: [faq(0), faq(1), faq(2)] }]);
    const screen = await openScreen(session, 'faq');
    await answered(page, 'faqs');
    expect(await screen.locator('.faq-question').allInnerTexts()).toEqual([
      'Question 0?',
      'Question 1?',
      'Question 2?',
    ]);
    for (const k of [0, 1, 2]) {
      expect(await screen.locator(`.faq_btn${k}`).count()).toBe(1);
      expect(await screen.locator(`.faq_ans${k}`).count()).toBe(1);
    }
    expect(await shown(screen)).toEqual([false, false, false]);
    const toggle = screen.locator('.faq_btn1');
    // The question row opens the answer, the icon closes it, the keyboard does both on the icon.
    const steps: Array<[string, () => Promise<void>, boolean]> = [
      ['row', () => screen.locator('.faq-question').nth(1).click(), true],
      ['icon', () => toggle.click(), false],
      ['Enter', () => toggle.press('Enter'), true],
      ['Space', () => toggle.press(' '), false],
    ];
    for (const [how, act, open] of steps) {
      await act();
      await still(page);
      expect(await shown(screen), how).toEqual([false, open, false]);
      expect(await toggle.getAttribute('aria-expanded'), how).toBe(String(open));
    }
    await screen.locator('.faq-question').nth(1).click();
    await still(page);
    expect(await screen.locator('.faq_ans1').innerText()).toBe('Answer 1.');
    expect(await screen.locator('#norecords').isVisible()).toBe(false);
  });

  it('shows the placeholder for no entries', async () => {
    await visitEach(
      session,
      'faq',
      'faqs',
      [{ posts: [] }, { posts: '0' }, { posts: 0 }],
      async (screen) => {
        expect(await screen.locator('#norecords').innerText()).toBe('No records found');
        expect(await screen.locator('#faqs').isVisible()).toBe(false);
      },
    );
  });

  it('shows the seeded dozen questions, each in the three languages', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'faq');
    await answered(page, 'faqs');
    expect(await screen.locator('.faq-item').count()).toBe(12);
    expect(
      await screen
        .locator('.faq_btn0')
        .locator('xpath=..')
        .locator('[lang]')
        .evaluateAll((els) => els.map((e) => `${e.getAttribute('lang')} ${e.getAttribute('dir')}`)),
    ).toEqual(['en ltr', 'fr ltr', 'ar rtl']);
    expect(await screen.locator('.pageTitle').innerText()).toBe('FAQ');
    expect(await screen.locator('#intro').innerText()).not.toBe('');
  });
});

// --- Contact -----------------------------------------------------------------------------

const contact = (coordinates: unknown, address = '<p>Nursery <b>office</b></p>') => ({
  posts: { address, coordinates },
});

async function marker(screen: Locator): Promise<Locator> {
  const pin = screen.locator('#map .leaflet-marker-icon');
  await pin.waitFor();
  return pin;
}

/** The tiles the map asked for, as z/x/y. */
function tilesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/tiles\/(\d+\/\d+\/\d+)\.png$/.exec(new URL(r.url()).pathname);
    if (m) asked.push(m[1]);
  });
  return asked;
}

const tileOf = (lat: number, lon: number, z: number) => {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return `${z}/${Math.floor(((lon + 180) / 360) * n)}/${Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)}`;
};

describe('contact', () => {
  const session = useApp({ store: STORE });

  it('fetches the map library and its styles while home is idle, not again for the map', async () => {
    const { page } = session;
    const mapFiles: string[] = [];
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (/^maps-.*\.(js|css)$/.test(file)) mapFiles.push(file.split('.').pop() ?? '');
    });
    await openHome(session);
    await expect.poll(() => [...mapFiles].sort(), { timeout: 15_000 }).toEqual(['css', 'js']);
    await currentPage(page).locator('#contact').click();
    await onScreen(page, 'contact_pg');
    await marker(currentPage(page));
    expect(mapFiles).toHaveLength(2);
  });

  it('centres the map on the coordinates at zoom 15 with the marker titled "Click to zoom"', async () => {
    const { page } = session;
    const asked = tilesAsked(page);
    await serve(page, 'contact', [contact('10.5,20.25')]);
    const screen = await openScreen(session, 'contact');
    const pin = await marker(screen);
    expect(await pin.getAttribute('title')).toBe('Click to zoom');
    await screen.locator('#map .leaflet-tile-loaded').first().waitFor();
    expect(asked).toContain(tileOf(10.5, 20.25, 15));
    expect(asked.every((t) => t.startsWith('15/'))).toBe(true);
    // The pin's point is the map's centre.
    const [map, icon] = await Promise.all(
      [screen.locator('#map'), pin].map((l) =>
        l.evaluate((e) => e.getBoundingClientRect().toJSON()),
      ),
    );
    expect(Math.abs(icon.left + icon.width / 2 - (map.left + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(icon.bottom - (map.top + map.height / 2))).toBeLessThan(1.5);
    expect(await screen.locator('.contact-text').innerText()).toBe('Nursery office');
  });

  it('draws no map for missing or malformed coordinates, and shows the text', async () => {
    const { page } = session;
    const asked = tilesAsked(page);
    await visitEach(
      session,
      'contact',
      'contact',
      [contact(''), contact('abc'), contact('91,200'), contact('10.5'), contact(undefined)],
      async (screen) => {
        await nextFrame(page);
        expect(await screen.locator('.contact-text').innerText()).toBe('Nursery office');
        expect(await screen.locator('#map').innerHTML()).toBe('');
        expect(await screen.locator('#norecords').isVisible()).toBe(false);
      },
    );
    expect(asked).toEqual([]);
  });

  it('shows the placeholder and no map for no data', async () => {
    await visitEach(
      session,
      'contact',
      'contact',
      [{ posts: '0' }, { posts: 0 }, { posts: '' }],
      async (screen) => {
        expect(await screen.locator('#norecords').innerText()).toBe('No records found');
        expect(await screen.locator('#map').innerHTML()).toBe('');
        expect(await screen.locator('#contInf').innerText()).toBe('Contact information');
      },
    );
  });

  it('draws the driving route from a granted position, replacing the one before', async () => {
    const { page, context } = session;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(NEARBY);
    const sent = sentRequests(page, 'contact');
    const screen = await openScreen(session, 'contact');
    expect(sent).toEqual(['?type=contact&lang=english&format=json']);
    const pin = await marker(screen);
    const routes = screen.locator('#map svg path.map-route');
    const route = page.waitForResponse((r) => r.url().includes('/route/v1/driving/'));
    await pin.click();
    const answer = await route;
    expect(new URL(answer.url()).pathname).toBe(
      `/route/v1/driving/${NEARBY.longitude},${NEARBY.latitude};${NURSERY.longitude},${NURSERY.latitude}`,
    );
    await routes.waitFor();
    const first = await routes.getAttribute('d');
    expect(first).toMatch(/^M[\d.\s-]+(L[\d.\s-]+){3,}$/);
    await context.setGeolocation({ latitude: 48.8522, longitude: 2.3904 });
    await pin.click();
    await page.waitForFunction(
      ([route, d]) => {
        const paths = document.querySelectorAll(route);
        return paths.length === 1 && paths[0].getAttribute('d') !== d;
      },
      [`${TOP} #map svg path.map-route`, first] as const,
    );
    expect(session.alerts).toEqual([]);
  });

  it('says why when no route exists, and keeps the map as it was', async () => {
    const { page, context } = session;
    // The route service answers an impossible route with its code and an error status.
    session.expectErrors.push(/status of 400/);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LYON);
    const screen = await openScreen(session, 'contact');
    const answer = page.waitForResponse((r) => r.url().includes('/route/v1/driving/'));
    await (await marker(screen)).click();
    expect((await answer).status()).toBe(400);
    await expect.poll(() => session.alerts).toEqual(['Directions request failed due to NoRoute']);
    expect(await screen.locator('#map svg path.map-route').count()).toBe(0);
    expect(await screen.locator('#map .leaflet-marker-icon').count()).toBe(1);
  });

  it('says the code and message of a refused position on two lines', async () => {
    const { page, context } = session;
    await context.clearPermissions();
    const screen = await openScreen(session, 'contact');
    await (await marker(screen)).click();
    await expect
      .poll(() => session.alerts)
      .toEqual(['code: 1\nmessage: User denied Geolocation\n']);
    expect(await screen.locator('#map svg path.map-route').count()).toBe(0);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('dials the number of the contact text from call(), and runs no other script of it', async () => {
    const { page } = session;
    await probe(page);
    // The picture's address is looked for and not found; the page policy reports each handler
    // attribute it refuses to run.
    session.expectErrors.push(/status of 404/, /Content Security Policy/);
    await serve(page, 'contact', [
      contact(
        '',
        `<p>Phone: <span id="number_cont"> +33123456<script>window.pwned=5</script> </span></p>
         <a onclick="call()">Call us</a>
         <a onclick="window.pwned=1">x</a>
         <a href="javascript:window.pwned=2">y</a>
         <img src="x" onerror="window.pwned=3"><script>window.pwned=4</script>`,
      ),
    ]);
    const screen = await openScreen(session, 'contact');
    const link = (text: string) => screen.locator('.contact-text a', { hasText: text });
    for (const text of ['x', 'y']) await link(text).click();
    await link('Call us').click();
    await nextFrame(page);
    expect((await probed(page)).dialled).toEqual(['tel:+33123456']);
    expect(await pwned(page)).toBeUndefined();
  });

  it('dials the seeded number from the seeded contact text', async () => {
    const { page } = session;
    await probe(page);
    const screen = await openScreen(session, 'contact', { lan: 'arabic' });
    await screen.locator('.contact-text .fx-action').click();
    expect((await probed(page)).dialled).toEqual(['tel:+33199001234']);
    expect(await screen.getAttribute('dir')).toBe('rtl');
  });
});

// --- Help and the bus map ----------------------------------------------------------------

describe('help, before any login', () => {
  const session = useApp();

  it.each(['english', 'arabic'])(
    'opens from the login screen in %s and shows the contact text, asked for without child or language',
    async (lan) => {
      const { page, context } = session;
      await context.addInitScript((code) => localStorage.setItem('lan', code), lan);
      const sent = sentRequests(page, 'contact');
      await openApp(session);
      await page.locator('#categories #havingProbLink').click();
      await onScreen(page, 'help_pg');
      const screen = currentPage(page);
      await screen.locator('.help_container .fx-action').waitFor();
      expect(sent).toEqual(['?type=contact&format=json']);
      // Without a language the service writes the English text, whatever the app's language.
      expect(await screen.locator('.help_container').innerText()).toMatch(/Calvenna Nursery/);
      await expectNoSeriousA11yViolations(page, TOP);
    },
  );
});

describe('bus map', () => {
  const session = useApp({ store: STORE });

  it('opens from the side panel with the bus picture on the centre, at zoom 13', async () => {
    const { page } = session;
    const asked = tilesAsked(page);
    await openScreen(session, 'about_us');
    await currentPage(page).locator('.navbar .back').click();
    await onScreen(page, 'main_pg');
    await openSidePanel(page);
    await page.locator('#side_panel #bus').click();
    await onScreen(page, 'bustracking_pg');
    const screen = currentPage(page);
    const bus = screen.locator('#map .leaflet-marker-icon');
    await bus.waitFor();
    expect(await bus.getAttribute('src')).toMatch(/bus_21600[-\w]*\.png$/);
    await screen.locator('#map .leaflet-tile-loaded').first().waitFor();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((t) => t.startsWith('13/'))).toBe(true);
    expect(asked).toContain(tileOf(48.8566, 2.3522, 13));
    expect(await page.locator('#side_panel #bus').innerText()).toBe('Bus tracking');
  });
});

describe('accessibility of the information screens', () => {
  const session = useApp({ store: STORE });

  it.each(['english', 'arabic'])('has no serious violation in %s', async (lan) => {
    const { page } = session;
    for (const [entry, id, type] of [
      ['about', 'aboutus_pg', 'about'],
      ['faq', 'faq_pg', 'faqs'],
      ['contact', 'contact_pg', 'contact'],
    ]) {
      if (entry === 'about') await openScreen(session, 'about_us', { lan });
      else {
        await currentPage(page).locator(`#${entry}`).click();
        await onScreen(page, id);
      }
      await answered(page, type);
      if (entry === 'contact')
        await currentPage(page).locator('#map .leaflet-tile-loaded').first().waitFor();
      if (entry === 'faq') {
        await currentPage(page).locator('.faq_btn0').click();
        await still(page);
      }
      await expectNoSeriousA11yViolations(page, TOP);
      await currentPage(page).locator('.navbar .back').click();
      await onScreen(page, 'main_pg');
    }
    await openSidePanel(page);
    await page.locator('#side_panel #bus').click();
    await onScreen(page, 'bustracking_pg');
    await currentPage(page).locator('#map .leaflet-tile-loaded').first().waitFor();
    await expectNoSeriousA11yViolations(page, TOP);
  });
});
