import { escapeHtml } from '../../platform/dom';
import { storedText, translate } from '../../platform/i18n';
import { defineHelper } from '../../platform/templates';
import { markup } from './safe';

/**
 * `{{nav back title backId}}`: a screen's top toolbar. Any back but the empty text draws the
 * back link (the value itself is never shown). The title is translated when it is a key and
 * escaped either way: the error page passes texts that can come from the web service.
 */
export function navMarkup(back: unknown, title: unknown, backId: unknown): string {
  const parts = ['<nav class="toolbar">'];
  if (back !== '') {
    const id = backId === undefined || backId === null ? '' : ` id="${escapeHtml(backId)}"`;
    // An anchor without an address is no link: the role, focus and name make it a button.
    const name = escapeHtml(translate('app.back'));
    parts.push(`<a class="back"${id} title="back" role="button" tabindex="0" aria-label="${name}"> </a>`);
    parts.push('<img class="rallita" src="assets/img/rallita.jpg" alt="">');
  }
  const heading = title === undefined || title === null ? '' : headingText(String(title));
  parts.push(`<h1>${escapeHtml(heading)}</h1>`);
  parts.push('<div class="bgline"><img src="assets/img/bgline.png" alt="" width="100%" height="20"></div>');
  parts.push('</nav>');
  return parts.join('');
}

/**
 * The title looked up directly: a text that is no key shows unchanged, and a key whose text is
 * empty gives an empty heading (where `t` would show the key). A title that names a whole key
 * group is no text: the title shows then. The error page's title is built from a server code,
 * so it is looked up as a plain key only (see `storedText`).
 */
function headingText(title: string): string {
  return storedText(title) ?? title;
}

defineHelper('nav', ([back, title, backId]) => markup(navMarkup(back, title, backId)));
