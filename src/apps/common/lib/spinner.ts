/**
 * The busy overlay: a veil and a loading box over the page while the app waits for the web
 * service. A tap on it removes it; the next animated screen change switches it off.
 */
import { translate } from '../../../platform/i18n';

let shown = false;

function removeAll(): void {
  for (const el of Array.from(document.querySelectorAll('.overlay, .overlay-info'))) el.remove();
}

/** On for any true-like value (the text "true" too), off for any false-like one. */
export function spinner(on: unknown): void {
  if (!on || on === 'false') {
    shown = false;
    removeAll();
    return;
  }
  if (shown) return;
  const veil = document.createElement('div');
  veil.className = 'overlay fade-in-50';
  const box = document.createElement('div');
  box.className = 'overlay-info fade-in-50';
  // Announced once as the page's state; the picture carries the word.
  box.setAttribute('role', 'status');
  const sign = document.createElement('div');
  sign.className = 'spinner';
  const picture = document.createElement('img');
  picture.src = 'assets/img/loading.gif';
  picture.alt = translate('app.loading');
  picture.width = 290;
  picture.height = 251;
  sign.append(picture);
  box.append(sign);
  box.addEventListener('click', () => {
    shown = false;
    removeAll();
  });
  document.body.append(veil, box);
  shown = true;
}

export function spinnerShown(): boolean {
  return shown;
}
