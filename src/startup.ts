import { App } from './apps/common/app/app';
import { startMapScript } from './map-script';
import { bridge } from './platform/bridge';
import { knownLanguage, startTranslations } from './platform/i18n';
import { storage } from './platform/storage';
import { isInheritedName } from './platform/store';

/**
 * The language: the stored choice; else the device locale's part before the first "-";
 * else "en". When the locale query fails, the stored choice or "en". A stored text that names
 * none of our translation folders counts as no stored choice.
 */
export async function chooseLanguage(
  storedText: string | null,
  localeName: (() => Promise<string>) | null,
): Promise<string> {
  const stored = knownLanguage(storedText);
  const query = localeName ?? (() => Promise.resolve('en-En'));
  try {
    const name = await query();
    if (stored) return stored;
    const prefix = String(name ?? '').split('-')[0];
    // A prefix named like an inherited object member would break the translation loader.
    return prefix && !isInheritedName(prefix) ? prefix : 'en';
  } catch {
    return stored || 'en';
  }
}

/**
 * The hardware back button: leave on the exit screens; elsewhere press the back control of
 * the current screen and of an open dialog (the first of each, so one press runs one return).
 */
export function hookBackButton(): void {
  bridge.onBackButton(() => {
    const current = App.mainRegion.currentView;
    if (!current) return;
    if (current.oid === 'map_view' || current.oid === 'login') {
      App.commands.execute('app:exit');
      return;
    }
    if (App.noBack) return;
    // The controls there when the button was pressed, in document order: the screen's first.
    const screenBack = current.el.querySelector<HTMLElement>('.back');
    const dialogBack = App.modal.currentView?.el.querySelector<HTMLElement>('.back');
    screenBack?.click();
    // The screen's return may have closed or replaced the dialog: a control no longer in the
    // page is not pressed, and a dialog that the return opened was not there to be pressed.
    if (dialogBack?.isConnected) dialogBack.click();
  });
}

/** Everything after the page's element tree is ready, up to App's start. */
export async function pageReady(): Promise<void> {
  startMapScript();
  const language = await chooseLanguage(storage.readText('lang'), bridge.localeName);
  await Promise.all([startTranslations(language), bridge.ready().catch(() => undefined), App.startupWaits()]);
  hookBackButton();
  App.start();
}

export function whenDomReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
