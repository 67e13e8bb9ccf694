import './media.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { showFragment } from '../../service/fragment.ts';
import { childProfileRecord, videoList } from '../../service/requests.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import { shareButton } from './share.ts';
import { classIdOf, VIDEOS_NO_DATA, type VideoCard, videoCards } from './videoList.ts';
import template from './videos.html?raw';

export { template };

const DECIMAL = /^\d+$/;

function videoCard(v: VideoCard, players: HTMLVideoElement[]): HTMLElement {
  const player = h('video', { controls: true, preload: 'metadata', className: 'video-player' });
  player.setAttribute('playsinline', '');
  if (v.link) player.src = v.link;
  players.push(player);
  const datetime = h('div', { className: 'video-date', dir: 'auto' });
  // The date line is a server fragment that may call none of the app's actions.
  showFragment(datetime, v.datetime);
  return h(
    'div',
    { className: 'card video-card' },
    player,
    h(
      'div',
      { className: 'card-footer media-footer' },
      datetime,
      h('div', { className: 'media-actions' }, shareButton(v.link)),
    ),
  );
}

/** Looks up the child's class, then shows one card per video of that class. */
export function getVideos(ctx: ScreenContext, players: HTMLVideoElement[]): Promise<void> {
  const childId = ctx.childId ?? '';
  if (!DECIMAL.test(childId)) return Promise.resolve();
  return requestView(ctx, {
    params: childProfileRecord(childId),
    second: (profile) => {
      const classId = classIdOf(profile.posts);
      return classId === undefined ? undefined : videoList(classId);
    },
    noData: VIDEOS_NO_DATA,
    area: '#videoss',
    placeholder: true,
    render: (posts, list) => {
      const cards = videoCards(posts);
      if (cards !== 'placeholder') list?.append(...cards.map((v) => videoCard(v, players)));
    },
  });
}

export function init(ctx: ScreenContext): void {
  writeTitle(ctx.page, 'videos');
  writeLabel(ctx.page.querySelector('#norecords'), 'norecords');
  applyDirection(ctx);
  const players: HTMLVideoElement[] = [];
  // Leaving stops every player and lets go of its file.
  ctx.signal.addEventListener('abort', () => {
    for (const player of players) {
      player.pause();
      player.removeAttribute('src');
      player.load();
    }
    players.length = 0;
  });
  void getVideos(ctx, players);
}
