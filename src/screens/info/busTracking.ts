import './info.css';
import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import { applyDirection } from '../shared/layout.ts';
import { parseLatLng } from './answers.ts';
import busPicture from './bus_21600.png';
import template from './busTracking.html?raw';
import { openMap } from './map.ts';

export { template };

// A fixed place: the screen has no live bus position and asks the service for nothing.
export function init(ctx: ScreenContext): void {
  applyDirection(ctx);
  const element = ctx.page.querySelector<HTMLElement>('#map');
  const centre = parseLatLng(settings.busCentre);
  if (!element || !centre) return;
  void openMap(ctx, element, { centre, zoom: 13 }).then((opened) => {
    opened?.map.addMarker(centre, {
      icon: { url: busPicture, width: 40, height: 40 },
      alt: 'Bus',
    });
  });
}
