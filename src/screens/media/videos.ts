import './media.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { type Answer, getAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { showFragment } from '../../service/fragment.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { showPlaceholder } from '../shared/placeholder.ts';
import { failedLine, withProgress } from '../shared/progress.ts';
import { shareButton } from './share.ts';
import { classIdOf, type VideoCard, videoCards } from './videoList.ts';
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

/** Looks up the child's class, then appends one card per video of that class. */
export async function getVideos(ctx: ScreenContext, players: HTMLVideoElement[]): Promise<void> {
  const { page, signal } = ctx;
  const list = page.querySelector<HTMLElement>('#videoss');
  const childId = ctx.childId ?? '';
  if (!DECIMAL.test(childId)) return;

  const ask = async (params: Params): Promise<Answer | undefined> => {
    const answer = await withProgress(ctx, getAnswer(params), list);
    if (signal.aborted || answer === 'refused') return undefined;
    if (answer === 'failed') {
      // Either request failing leaves the screen empty: say so, with a retry of the whole chain.
      const line = failedLine(ctx.language, () => {
        line.remove();
        void getVideos(ctx, players);
      });
      list?.before(line);
      return undefined;
    }
    return answer;
  };

  const profile = await ask([
    ['format', 'json'],
    ['type', 'select'],
    ['columns', '*'],
    ['condition', `id=${childId}`],
    ['table', 'childProfile'],
  ]);
  if (!profile) return;
  const classId = classIdOf(profile.posts);
  if (classId === undefined) {
    showPlaceholder(page, list, true);
    return;
  }
  const videos = await ask([
    ['format', 'json'],
    ['type', 'videolist'],
    ['classId', classId],
  ]);
  if (!videos) return;
  const cards = videoCards(videos.posts);
  if (cards === 'placeholder') {
    showPlaceholder(page, list, true);
    return;
  }
  for (const v of cards) list?.append(videoCard(v, players));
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
