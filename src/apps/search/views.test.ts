/*
 * Tests the search view without its controller. `open` draws it over a copy of the defaults,
 * records the events it raises and the `toggle-changed` events of its switches, and moves the fake
 * clock past the switch setup. The tests then tap, type and swipe in the page, and read the
 * outcome from the DOM, from `values()` and from what was recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { englishTexts } from '../../platform/english-texts';
import { TOGGLE_SETUP_MS } from '../../templates/helpers/toggle';
import { SEARCH_DEFAULTS, type SearchFilter } from '../common/entities/search-filter';
import { checkbox, gesture, place } from './test-kit';
import { Main, PICK_ENABLE_MS } from './views';

beforeAll(englishTexts);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = '';
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

type Seen = [string, ...unknown[]];

/** The screen drawn into the page over a filter record, its switches wired unless told not to. */
function open(fields: Partial<SearchFilter> = {}, wire = true) {
  const view = new Main({ ...SEARCH_DEFAULTS, ...fields });
  const seen: Seen[] = [];
  // Each entry keeps the event's name in front of its arguments, so `seen` shows what was raised,
  // with what, and in which order.
  for (const name of ['search', 'selected', 'submit', 'back'] as const)
    view.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  const changes: string[] = [];
  // The switches' events bubble up to the body. A switch set by the view without its event adds
  // nothing here, which is how the tests tell a user's change from the view's own.
  document.body.addEventListener('toggle-changed', (event) =>
    changes.push((event.target as HTMLInputElement).name),
  );
  view.render();
  document.body.append(view.el);
  // Switches are wired after a delay; with `wire` false the clock stops before it, to test the
  // time in between.
  if (wire) vi.advanceTimersByTime(TOGGLE_SETUP_MS);
  return { view, seen, changes };
}

const field = (view: Main) => view.$('input[name="city"]') as HTMLInputElement;
const button = (view: Main) => view.$('.submit_btn') as HTMLElement;
const magnifier = (view: Main) => view.$('.adv-search') as HTMLElement;
const shown = (el: Element | null) => !!el && !el.classList.contains('hidden');
const labels = (view: Main) => view.$$('[data-pane="filters"] .search-label').map((el) => el.textContent);
const switchNames = (view: Main) =>
  view.$$<HTMLInputElement>('[data-pane="filters"] input[type="checkbox"]').map((box) => box.name);

function type(view: Main, text: string): void {
  // Assigning `value` fires no event, so the key press and the input event are sent by hand. The
  // text goes in at once with its last character as the key: `Girona` sends a single `a`.
  const input = field(view);
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: text.slice(-1), bubbles: true }));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function enter(view: Main): void {
  field(view).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

describe('opening', () => {
  test('with the defaults: the location tab, near me on, an empty field, clubs and couples on, Search enabled', () => {
    const { view } = open();
    expect(view.el.className).toBe('search');
    expect(view.$('.toolbar h1')?.textContent).toBe('Advanced search');
    expect(view.$('.toolbar .back')).not.toBeNull();
    expect(view.$$('.search-tab').map((tab) => [tab.textContent, tab.classList.contains('active')])).toEqual([
      ['Location', true],
      ['Filters', false],
    ]);
    expect(shown(view.$('[data-pane="location"]'))).toBe(true);
    expect(shown(view.$('[data-pane="filters"]'))).toBe(false);
    expect(view.$('[data-pane="location"] .search-label')?.textContent).toBe('Nearest profiles');
    expect(field(view).value).toBe('');
    expect(field(view).placeholder).toBe('City');
    expect(magnifier(view).className).toBe('adv-search busquedainactiva');
    expect(shown(view.$('.result-list'))).toBe(false);
    expect(labels(view)).toEqual([
      'Show Clubs',
      'Show couples',
      'Show verified profiles only',
      'Show residents only',
      'liberal women show',
      'Liberal men show',
    ]);
    expect(
      ['closer', 'clubs', 'clients', 'verified', 'residents', 'onlywomen', 'onlymen'].map(
        (name) => checkbox(name)?.checked,
      ),
    ).toEqual([true, true, true, false, false, false, false]);
    expect(button(view).textContent).toBe('SEARCH');
    expect(view.isSearchEnabled()).toBe(true);
  });

  test('a chosen city shows in the field with near me off; the record’s switches as they are', () => {
    const { view } = open({
      closer: false,
      city: 'Girona, Spain',
      verified: true,
      onlymen: true,
      clubs: false,
    });
    expect(field(view).value).toBe('Girona, Spain');
    expect(view.values()).toEqual({
      closer: false,
      city: 'Girona, Spain',
      clubs: false,
      clients: true,
      verified: true,
      residents: false,
      onlywomen: false,
      onlymen: true,
    });
  });

  test('for a single user the couples, women-only and men-only switches are not drawn and not read', () => {
    const { view } = open({ isSingle: true, onlywomen: true });
    expect(labels(view)).toEqual(['Show Clubs', 'Show verified profiles only', 'Show residents only']);
    expect(switchNames(view)).toEqual(['clubs', 'verified', 'residents']);
    // `onlywomen` is on in the record, yet the form has no value for it. The controller relies on
    // this to leave the record's undrawn fields alone.
    expect(view.values()).toEqual({ closer: true, city: '', clubs: true, verified: false, residents: false });
  });

  test('a city name with markup shows as text', () => {
    // Put into the markup unescaped, this name would become an element of the screen; it has to
    // stay the field's value, character for character.
    const { view } = open({ closer: false, city: '<img src=x onerror=alert(1)>' });
    expect(view.$('img[src="x"]')).toBeNull();
    expect(field(view).value).toBe('<img src=x onerror=alert(1)>');
  });

  test('drawing the screen lets the page scroll again', () => {
    document.body.classList.add('noscroll');
    open();
    expect(document.body.classList.contains('noscroll')).toBe(false);
  });

  test('an apply before the switches are wired reads the states they were drawn with and set to', () => {
    const { view, seen } = open({ verified: true }, false);
    // Before the setup the checkboxes do not hold their states yet: clubs is unchecked although
    // the record has it on. The form therefore has to come from the states the switches were drawn
    // with, plus near me turned off by the click, and not from the boxes.
    expect(checkbox('clubs')?.checked).toBe(false);
    field(view).click();
    (view.$('.back') as HTMLElement).click();
    expect(seen).toEqual([
      [
        'back',
        {
          closer: false,
          city: '',
          clubs: true,
          clients: true,
          verified: true,
          residents: false,
          onlywomen: false,
          onlymen: false,
        },
      ],
    ]);
    // The late setup must not undo the click: near me was drawn on and turned off before it was
    // wired, so it ends up off, while verified keeps the state it was drawn with.
    vi.advanceTimersByTime(TOGGLE_SETUP_MS);
    expect([checkbox('closer')?.checked, checkbox('verified')?.checked]).toEqual([false, true]);
  });
});

describe('screen rules', () => {
  test('a tab shows its content and hides the other', () => {
    const { view } = open();
    (view.$('[data-tab="filters"]') as HTMLElement).click();
    expect(shown(view.$('[data-pane="filters"]'))).toBe(true);
    expect(shown(view.$('[data-pane="location"]'))).toBe(false);
    expect(view.$('.search-tab.active')?.dataset.tab).toBe('filters');
    (view.$('[data-tab="location"]') as HTMLElement).click();
    expect(shown(view.$('[data-pane="location"]'))).toBe(true);
    expect(shown(view.$('[data-pane="filters"]'))).toBe(false);
  });

  test('a tap on the city field selects its text, disables Search and turns near me off without its event', () => {
    const { view, changes } = open({ closer: false, city: 'Girona, Spain' });
    // The swipe puts near me on and raises its event; the record of events is emptied next, so
    // that what follows shows the effect of the click alone.
    gesture('closer', 'right');
    changes.length = 0;
    field(view).value = 'Gir';
    field(view).click();
    expect(document.activeElement).toBe(field(view));
    // 0 to 3 is the whole of `Gir`, so the next key typed replaces the old text.
    expect([field(view).selectionStart, field(view).selectionEnd]).toEqual([0, 3]);
    expect(view.isSearchEnabled()).toBe(false);
    expect(button(view).classList.contains('disabled')).toBe(true);
    expect(checkbox('closer')?.checked).toBe(false);
    expect(changes).toEqual([]);
  });

  test('a key press gives the magnifier its active look', () => {
    const { view } = open();
    type(view, 'G');
    expect(magnifier(view).className).toBe('adv-search busquedaactiva');
  });

  test('near me switched on by the user empties the field, enables Search, the magnifier inactive; off disables', () => {
    const { view } = open();
    // The click turns near me off and disables Search, which gives the gesture below something to
    // reverse.
    field(view).click();
    type(view, 'Girona');
    gesture('closer');
    expect(checkbox('closer')?.checked).toBe(true);
    expect(field(view).value).toBe('');
    expect(view.isSearchEnabled()).toBe(true);
    expect(magnifier(view).className).toBe('adv-search busquedainactiva');
    gesture('closer');
    expect(checkbox('closer')?.checked).toBe(false);
    expect(view.isSearchEnabled()).toBe(false);
  });

  test.each([
    ['clients', true],
    ['clubs', true],
    ['verified', true],
    ['residents', true],
    ['onlywomen', false],
    ['onlymen', false],
  ])('a user change of %s enables Search: %s', (name, enables) => {
    const { view } = open();
    // Search starts enabled, so it is disabled here first; otherwise the test could not tell
    // whether the switch enabled it.
    field(view).click();
    (view.$('[data-tab="filters"]') as HTMLElement).click();
    gesture(name);
    expect(view.isSearchEnabled()).toBe(enables);
  });

  test('women only and men only can both be on', () => {
    const { view } = open();
    // The two switches are independent: turning one on must not turn the other off, whether by a
    // tap or by a swipe to the right.
    gesture('onlywomen');
    gesture('onlymen', 'right');
    expect(view.values()).toMatchObject({ onlywomen: true, onlymen: true });
  });
});

describe('what the screen raises', () => {
  test('the magnifier runs the place search with the field’s text, whatever its look', () => {
    const { view, seen } = open();
    // Set without a key press, so the magnifier still has its inactive look when it is tapped.
    field(view).value = 'Girona';
    magnifier(view).click();
    expect(seen).toEqual([['search', 'Girona']]);
  });

  // The button and the go key follow one rule. After the tap on the field Search is disabled, so
  // the first press looks up the typed text; once near me is on again Search is enabled, and the
  // same press applies the form with its field emptied.
  test.each([
    ['a tap on the Search button', (view: Main) => button(view).click()],
    ['the go key in the city field', enter],
  ])('%s: disabled runs the place search, enabled applies', (_name, press) => {
    const { view, seen } = open();
    field(view).click();
    type(view, 'Girona');
    press(view);
    expect(seen).toEqual([['search', 'Girona']]);
    gesture('closer');
    press(view);
    expect(seen.slice(1)).toEqual([['submit', expect.objectContaining({ closer: true, city: '' })]]);
  });

  test('the back link applies with the form as it is', () => {
    const { view, seen } = open();
    gesture('residents');
    // This tap disables Search, and the back link applies all the same. It hands over the
    // unfinished `Gir` as typed; deciding that such a text names no place is left to the
    // controller.
    field(view).click();
    type(view, 'Gir');
    (view.$('.back') as HTMLElement).click();
    expect(seen).toEqual([
      [
        'back',
        {
          closer: false,
          city: 'Gir',
          clubs: true,
          clients: true,
          verified: false,
          residents: true,
          onlywomen: false,
          onlymen: false,
        },
      ],
    ]);
  });
});

describe('the result list and the pick', () => {
  // The second result has no geometry, so there is no position to pick and no row for it: three
  // results give two rows. The third has markup in its address, to show that addresses are listed
  // as text.
  const RESULTS = [
    place('Girona, Spain', 41.9794, 2.8214, 'ES'),
    { formatted_address: 'No position' },
    place('<b>Gironde</b>, France', 44.8, -0.6, 'FR'),
  ];

  test('lists each place that has a position, its address as text, and shows the list', () => {
    const { view } = open();
    view.setOptions(RESULTS as never);
    const rows = view.$$('.result-list li');
    expect(rows.map((row) => row.textContent)).toEqual(['Girona, Spain', '<b>Gironde</b>, France']);
    expect(view.$('.result-list b')).toBeNull();
    expect(shown(view.$('.result-list'))).toBe(true);
    // A new list replaces the rows of the one before instead of adding to them.
    view.setOptions([place('Madrid, Spain', 40.4, -3.7, 'ES')] as never);
    expect(view.$$('.result-list li').map((row) => row.textContent)).toEqual(['Madrid, Spain']);
    view.clean();
    expect(view.$$('.result-list li')).toHaveLength(0);
    expect(shown(view.$('.result-list'))).toBe(false);
  });

  // The expected country follows the rule of `countryOf`: ES where a component's first type is
  // `country`, and undefined where there is no such component. The XX of the last case is passed
  // over because its first type is `political`.
  test.each([
    ['a place with its country', RESULTS[0], 'Girona, Spain', { lat: 41.9794, lon: 2.8214 }, 'ES'],
    [
      'a place without a country component',
      place('Open sea', 1, 2),
      'Open sea',
      { lat: 1, lon: 2 },
      undefined,
    ],
    [
      'a place whose country component is not first of its types',
      place('Somewhere', 3, 4, 'XX', 'political'),
      'Somewhere',
      { lat: 3, lon: 4 },
      undefined,
    ],
  ])('picking %s', (_name, result, address, position, country) => {
    const { view, seen, changes } = open();
    field(view).click();
    type(view, 'x');
    view.setOptions([result] as never);
    (view.$('.result-list li') as HTMLElement).click();
    expect(seen).toEqual([['selected', position, address, country]]);
    expect(field(view).value).toBe(address);
    expect(checkbox('closer')?.checked).toBe(false);
    expect(changes).toEqual([]);
    expect(view.isSearchEnabled()).toBe(false);
    // The pick enables Search after `PICK_ENABLE_MS` and not at once: one millisecond before the
    // limit it is still disabled, and at the limit it turns on.
    vi.advanceTimersByTime(PICK_ENABLE_MS - 1);
    expect(view.isSearchEnabled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view.isSearchEnabled()).toBe(true);
    expect(magnifier(view).className).toBe('adv-search busquedainactiva');
  });

  test('a pick after the user turned near me on again turns it off without its event', () => {
    const { view, changes } = open();
    view.setOptions([RESULTS[0]] as never);
    // The swipe raises one `toggle-changed`; the pick that follows must not add a second, so the
    // list still has one entry at the end.
    gesture('closer', 'right');
    expect(changes).toEqual(['closer']);
    (view.$('.result-list li') as HTMLElement).click();
    expect(checkbox('closer')?.checked).toBe(false);
    expect(view.values()).toMatchObject({ closer: false, city: 'Girona, Spain' });
    expect(changes).toEqual(['closer']);
  });

  test('results that come after the screen closed change nothing', () => {
    const { view } = open();
    // A lookup can still be under way when the screen closes, so a closed view has to ignore
    // results handed to it.
    view.close();
    view.setOptions(RESULTS as never);
    expect(view.$$('.result-list li')).toHaveLength(0);
  });
});
