import { escapeHtml } from '../../platform/dom';
import { defineHelper } from '../../platform/templates';
import { markup } from './safe';
import { encodeFileName } from './validatedPict';

/** Flags shown for one member at most; the cut comes before entries without a code are skipped. */
export const MAX_FLAGS = 7;

interface LanguageEntry {
  code?: unknown;
  id_lang?: unknown;
}

/**
 * `{{lang idiomas}}`: one 18 px flag per language of the member's first seven. The code names
 * the flag's file, as one path segment.
 */
export function langMarkup(languages: unknown): string {
  if (!Array.isArray(languages)) return '';
  return languages
    .slice(0, MAX_FLAGS)
    .filter((entry): entry is LanguageEntry => !!entry && typeof entry === 'object')
    .filter((entry) => present(entry.code) && present(entry.id_lang))
    .map(
      (entry) =>
        `<img src="assets/img/langs/${escapeHtml(encodeFileName(String(entry.code)))}.png" height="18" width="18" alt="">`,
    )
    .join('');
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

defineHelper('lang', ([languages]) => {
  const html = langMarkup(languages);
  return html ? markup(html) : '';
});
