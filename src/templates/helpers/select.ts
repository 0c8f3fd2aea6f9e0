import { defineHelper } from '../../platform/templates';
import { markup } from './safe';

/** Which option values a `select` value chooses: a text chooses itself, a language list its ids. */
function chosenValues(value: unknown): Set<string> {
  if (typeof value === 'string') return new Set([value]);
  if (!Array.isArray(value)) return new Set();
  const ids = value
    .map((entry) =>
      entry && typeof entry === 'object' ? (entry as { id_lang?: unknown }).id_lang : undefined,
    )
    .filter((id): id is string => typeof id === 'string');
  return new Set(ids);
}

/**
 * Marks as selected the options of `html` whose value is one of the chosen texts. Comparison
 * is between texts only: the number 5 chooses nothing, also where an option reads "5".
 */
export function selectOptions(html: string, value: unknown): string {
  const chosen = chosenValues(value);
  if (!chosen.size) return html;
  // The block was drawn by the engine, so its record data is escaped already; the element
  // tree writes it out escaped again.
  const holder = document.createElement('template');
  holder.innerHTML = html;
  let marked = false;
  for (const option of Array.from(holder.content.querySelectorAll('option'))) {
    if (chosen.has(option.value)) {
      option.setAttribute('selected', '');
      marked = true;
    }
  }
  return marked ? holder.innerHTML : html;
}

/** `{{#select value}}<option …>…{{/select}}`: the enclosed options with the current ones chosen. */
defineHelper('select', ([value], options, context) => {
  const html = options.fn ? options.fn(context) : '';
  return markup(selectOptions(html, value));
});
