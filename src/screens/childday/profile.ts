import 'framework7/components/data-table/css';
import './childday.css';
import type { Disposer } from '../../app/screen.ts';
import { get } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { hasNoData, isUnset } from '../../service/nodata.ts';
import { applyDirection, childId, isLeft, languageCode, markLeft } from './layout.ts';
import template from './profile.html?raw';

export { template };

/** Asks for the child's profile, which the service composes as one fragment. */
export function getprofile(page: HTMLElement): void {
  get(
    [
      ['type', 'profile'],
      ['format', 'json'],
      ['lang', languageCode()],
      ['pfid', childId()],
    ],
    (answer) => {
      const posts = answer.posts;
      if (isLeft(page) || hasNoData(posts, 'eqText0') || isUnset(posts)) return;
      for (const area of page.querySelectorAll('.profiledata')) showFragment(area, posts);
    },
  );
}

export function init(page: HTMLElement): Disposer {
  applyDirection(page);
  getprofile(page);
  return () => markLeft(page);
}
