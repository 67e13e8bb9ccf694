import './info.css';
import { bridge } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { settings, uploadUrl } from '../../app/settings.ts';
import { writeLabel } from '../../i18n/labels.ts';
import type { AnswerRecord } from '../../platform/json.ts';
import { showFragment } from '../../service/fragment.ts';
import { about } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import { webAddress } from '../shared/webAddress.ts';
import template from './aboutUs.html?raw';
import { aboutRecord, entryText, fileName, telLink, websiteLink } from './answers.ts';

export { template };

const each = <T extends Element = HTMLElement>(ctx: ScreenContext, selector: string) => [
  ...ctx.page.querySelectorAll<T>(selector),
];

/**
 * An address has no spaces to wrap at: a line may end after its "@", dots and slashes, so that
 * it breaks between its words on a narrow screen rather than inside one.
 */
function breakableAddress(el: Element): void {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const pieces = (text.data.match(/[^@./]*[@./]?/g) ?? []).filter(Boolean);
    if (pieces.length < 2) continue;
    text.replaceWith(
      ...pieces.flatMap((piece, i) =>
        i < pieces.length - 1 ? [piece, el.ownerDocument.createElement('wbr')] : [piece],
      ),
    );
  }
}

const ADDRESSES = '.email_cont, .website_cont';

/** The nursery's own details, built in, until the service's record replaces them. */
function showBuiltIn(ctx: ScreenContext): void {
  const d = settings.contactDetails;
  for (const el of each(ctx, '.address_cont')) el.textContent = d.address;
  for (const el of each(ctx, '.email_cont')) el.textContent = d.email;
  for (const el of each<HTMLAnchorElement>(ctx, '.phone_cont')) {
    el.textContent = d.phone;
    el.href = telLink(d.phone);
  }
  for (const el of each<HTMLAnchorElement>(ctx, '.website_cont')) {
    el.textContent = d.website;
    el.href = websiteLink(d.website);
  }
  for (const el of each(ctx, ADDRESSES)) breakableAddress(el);
}

function openFile(name: string): void {
  const address = webAddress(uploadUrl + name);
  if (!address) return;
  if (bridge().platformName().toLowerCase() === 'android') bridge().openSystemBrowser(address);
  else bridge().openInAppBrowser(address);
}

function showRecord(ctx: ScreenContext, record: AnswerRecord): void {
  const address = entryText(record, 'address');
  const email = entryText(record, 'email');
  const phone = entryText(record, 'phone');
  const website = entryText(record, 'website');
  if (address !== undefined) for (const el of each(ctx, '.address_cont')) showFragment(el, address);
  if (email !== undefined) for (const el of each(ctx, '.email_cont')) showFragment(el, email);
  if (phone !== undefined) {
    for (const el of each<HTMLAnchorElement>(ctx, '.phone_cont')) {
      showFragment(el, phone);
      el.href = telLink(phone);
    }
  }
  if (website !== undefined) {
    for (const el of each<HTMLAnchorElement>(ctx, '.website_cont')) {
      showFragment(el, website);
      el.href = websiteLink(website);
    }
  }
  for (const el of each(ctx, ADDRESSES)) breakableAddress(el);
  for (const [field, selector] of [
    ['handbookfile', '.handbook_cont'],
    ['brochurefile', '.brochure_cont'],
  ] as const) {
    const name = fileName(record, field);
    for (const button of each(ctx, selector)) {
      button.hidden = name === undefined;
      button.onclick = name === undefined ? null : () => openFile(name);
    }
  }
}

function wireLinks(ctx: ScreenContext): void {
  // The phone offers to call; the web site opens outside the app. Neither is a page of the app.
  for (const el of each<HTMLAnchorElement>(ctx, '.phone_cont')) {
    el.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        bridge().openTelLink(el.href);
      },
      { signal: ctx.signal },
    );
  }
  for (const el of each<HTMLAnchorElement>(ctx, '.website_cont')) {
    el.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        const address = webAddress(el.href);
        if (address) bridge().openSystemBrowser(address);
      },
      { signal: ctx.signal },
    );
  }
}

export function init(ctx: ScreenContext): void {
  writeLabel(ctx.page.querySelector('#about_title'), 'about');
  for (const el of each(ctx, '.handbook_cont')) writeLabel(el, 'handbook_cont');
  for (const el of each(ctx, '.brochure_cont')) writeLabel(el, 'brochure_cont');
  applyDirection(ctx);
  showBuiltIn(ctx);
  wireLinks(ctx);
  void requestView(ctx, {
    params: about(),
    noData: ['firstText0'],
    area: '.about-list',
    render(posts) {
      const record = aboutRecord(posts);
      if (record) showRecord(ctx, record);
    },
  });
}
