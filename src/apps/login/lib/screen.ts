import { clock } from '../../../platform/clock';
import type { AnyView } from '../../../platform/view/region';
import { App } from '../../common/app/app';
import { SLIDE_SAFETY_MS, type SlideDirection } from '../../common/app/regions';

const RETRY_MS = 50;

/**
 * Shows a screen of the entry road. The main region drops a change asked for while a fade
 * runs; the entry road's buttons act once, so here the change waits for the fade instead
 * (the region frees itself after its safety time at the latest).
 */
export function showScreen(view: AnyView, direction?: SlideDirection): void {
  const region = App.mainRegion;
  const giveUpAt = clock.now() + SLIDE_SAFETY_MS + RETRY_MS;
  const attempt = () => {
    if (view.isClosed) return;
    if (region.running && clock.now() < giveUpAt) {
      clock.later(RETRY_MS, attempt);
      return;
    }
    region.slideShow(view, direction);
  };
  attempt();
}
