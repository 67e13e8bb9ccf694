import { changelogin, Logout, logout2 } from '../../accounts/session.ts';
import { slots } from '../../accounts/store.ts';
import { startPage, store } from '../../app/context.ts';
import { appConfirm } from '../../app/dialogs.ts';
import { load_page } from '../../app/navigation.ts';
import type { Disposer } from '../../app/screen.ts';
import { serviceBase } from '../../app/settings.ts';
import { changeLang, writeMenuLabels } from '../../i18n/chooser.ts';
import { isRightToLeft, sectionMap } from '../../i18n/labels.ts';
import { get } from '../../service/client.ts';
import { getAnnouncements } from './announcements.ts';
import template from './main.html?raw';

export { template };

export const MENU_COLOURS = [
  '#649ae1',
  '#b3cfc1',
  '#ec6f5a',
  '#f7c65f',
  '#a992e2',
  '#75d4cb',
  '#80a697',
  '#dbd48b',
  '#dc6e6e',
  '#c47acb',
];

/** Colour number ((k − 1) mod 10) + 1 for entry k counted from 1, hidden entries included. */
export function menuColour(k: number): string {
  return MENU_COLOURS[(k - 1) % MENU_COLOURS.length];
}

function hiddenByMap(value: unknown): boolean {
  return value === '0' || value === 0;
}

function sameChild(a: string | null, b: string | null): boolean {
  const x = Number.parseInt(a ?? '', 10);
  const y = Number.parseInt(b ?? '', 10);
  if (Number.isNaN(x) || Number.isNaN(y)) return a === b;
  return x === y;
}

const REMOVE_CHILD: Record<string, string> = {
  french: 'Retirer cet enfant',
  arabic: 'إزالة هذا الطفل',
  other: 'Remove this child',
};
const CONFIRM_LOGOUT: Record<string, string> = {
  french: 'Déconnecter tous les enfants de cet appareil ?',
  arabic: 'تسجيل خروج جميع الأطفال من هذا الجهاز؟',
  other: 'Log out every child from this device?',
};

function byLanguage(texts: Record<string, string>): string {
  const lan = store().get('lan') ?? '';
  return texts[lan] ?? texts.other;
}

/** The current child's name, a line break, then a link for every other slot. */
export function fillSwitcher(): void {
  const s = store();
  const current = s.get('IdNormal');
  for (const target of startPage().querySelectorAll('.profile_name')) {
    const nodes: Node[] = [
      document.createTextNode(s.get('fullNameNormal') ?? ''),
      document.createElement('br'),
    ];
    for (const slot of slots(s)) {
      // A slot without a child id (a store this app did not write) has nobody to switch to.
      if (slot.id === '' || (current !== null && sameChild(slot.id, current))) continue;
      const link = document.createElement('a');
      link.href = '#';
      link.className = 'switch-child panel-close';
      link.dataset.slot = String(slot.index);
      link.textContent = slot.fullName;
      nodes.push(link);
    }
    target.replaceChildren(...nodes);
  }
}

let panelWired = false;

/** The side panel's controls belong to the start page and are wired once. */
function wirePanel(): void {
  if (panelWired) return;
  panelWired = true;
  const panel = startPage().querySelector('#side_panel');
  panel?.addEventListener('click', (event) => {
    const target = (event.target as Element).closest('a');
    if (!target) return;
    event.preventDefault();
    if (target.classList.contains('switch-child')) {
      changelogin(Number(target.dataset.slot));
      return;
    }
    switch (target.id) {
      case 'logout':
        appConfirm(byLanguage(CONFIRM_LOGOUT), Logout);
        break;
      case 'removeChild':
        logout2();
        break;
      case 'changeLangg22':
        changeLang();
        break;
      case 'addAccount':
        void load_page('index');
        break;
      case 'announce_side':
        getAnnouncements();
        break;
    }
  });
}

function absolute(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const u = new URL(url, `${serviceBase}/`);
    return /^https?:$/.test(u.protocol) ? u.href : undefined;
  } catch {
    return undefined;
  }
}

async function startSlider(page: HTMLElement, addresses: string[]): Promise<Disposer | undefined> {
  const box = page.querySelector<HTMLElement>('#home_slider');
  const wrapper = box?.querySelector('.swiper-wrapper');
  if (!box || !wrapper || addresses.length === 0) return undefined;
  for (const address of addresses) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.dataset.page = 'gallery';
    const img = document.createElement('img');
    img.src = address;
    img.alt = '';
    img.decoding = 'async';
    slide.append(img);
    wrapper.append(slide);
  }
  box.hidden = false;
  const { startSwiper } = await import('./slider.ts');
  if (!page.isConnected) return undefined;
  return startSwiper(box.querySelector<HTMLElement>('.swiper')!);
}

export function init(page: HTMLElement): Disposer {
  let disposed = false;
  let stopSlider: Disposer | undefined;
  wirePanel();
  // Colours, labels, the section map and the direction.
  page.querySelectorAll<HTMLElement>('#mainMenu > .menu-entry').forEach((entry, i) => {
    entry.style.backgroundColor = menuColour(i + 1);
  });
  writeMenuLabels();
  const removeChild = startPage().querySelector('#removeChild');
  if (removeChild) removeChild.textContent = byLanguage(REMOVE_CHILD);
  for (const [id, value] of Object.entries(sectionMap())) {
    if (!hiddenByMap(value)) continue;
    for (const el of [page, startPage()].flatMap((r) => [
      ...r.querySelectorAll<HTMLElement>(`#${CSS.escape(id)}`),
    ])) {
      el.hidden = true;
    }
  }
  const rtl = isRightToLeft(store().get('lan'));
  page.dir = rtl ? 'rtl' : 'ltr';
  const panel = startPage().querySelector<HTMLElement>('#side_panel');
  if (panel) panel.dir = rtl ? 'rtl' : 'ltr';

  get(
    [
      ['type', 'homegallery'],
      ['format', 'json'],
      ['limit', '5'],
      ['childId', store().get('IdNormal')],
    ],
    (answer) => {
      if (disposed || !Array.isArray(answer.posts)) return;
      const addresses = answer.posts
        .slice(0, 5)
        .map(absolute)
        .filter((a): a is string => a !== undefined);
      void startSlider(page, addresses).then((stop) => {
        if (disposed) stop?.();
        else stopSlider = stop;
      });
    },
  );

  fillSwitcher();
  for (const el of startPage().querySelectorAll<HTMLElement>('.logout_p')) el.hidden = false;
  return () => {
    disposed = true;
    stopSlider?.();
  };
}
