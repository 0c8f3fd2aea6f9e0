import type { AnyView } from '../../../platform/view/region';
import { App } from '../app/app';
import type { ReturnCommand } from '../app/channels';
import type { SlideDirection } from '../app/regions';
import { errorView, spinner } from './functions';

/**
 * Runs a screen change once the main region's fade is over. The region drops a change asked
 * for while a fade runs; the entry road's buttons act once and its answers can come quickly,
 * so here the change waits for the fade instead (the region frees itself after its safety
 * time at the latest).
 */
export function whenRegionFree(change: () => void): void {
  App.mainRegion.whenIdle(change);
}

/**
 * Shows a screen of the entry road (see `whenRegionFree`). The busy overlay goes with it, also
 * when it is the page's first screen, which the region shows without a fade.
 */
export function showScreen(view: AnyView, direction?: SlideDirection): void {
  whenRegionFree(() => {
    if (view.isClosed) return;
    App.mainRegion.slideShow(view, direction);
    spinner(false);
  });
}

/** The error page of a refusal, shown once the region is free (see `whenRegionFree`). */
export function showError(code: string, returnCommand: ReturnCommand): void {
  whenRegionFree(() => errorView(code, returnCommand));
}
