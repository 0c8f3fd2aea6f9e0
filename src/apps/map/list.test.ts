/*
 * Drives list rows and the list that holds them through the page's DOM, checking what is drawn and
 * which events come out. Rows are made from plain records, put into a region that is rebuilt
 * before each test, then clicked or keyed. The list half adds scroll events, with the last row's
 * place faked so that distances to the window's bottom are known. Window position and scroll
 * listeners are shared by the whole run, which is why setup and teardown matter. English texts
 * must be loaded first, because button names are compared as English words.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../common/app/app';
import { List, ListElem, MORE_POINTS_PX } from './list';
import { englishTexts } from './test-kit';

beforeAll(englishTexts);

beforeEach(() => {
  // The expected picture address in the member test starts with this value, so the two change
  // together.
  App.server = 'https://srv.example';
  // The id matters: the list's scroll handler looks it up and does nothing when it is absent.
  document.body.innerHTML = '<div id="list-region" class="list-region"></div>';
  // The scroll position belongs to the window, not to the body, so replacing the markup does not
  // stand in for this.
  window.scrollTo(0, 0);
});

afterEach(() => {
  // A list that a test leaves open keeps its scroll listener on the window. Detaching its element
  // makes that listener return early instead of acting in later tests.
  document.body.innerHTML = '';
});

const region = () => document.getElementById('list-region') as HTMLElement;
/**
 * A missing element or selector gives undefined, so a failed lookup shows up as a mismatch, not as
 * a thrown error.
 */
const text = (el: HTMLElement | null | undefined, selector: string) =>
  el?.querySelector(selector)?.textContent?.trim();
/**
 * Reads the raw style attribute and needs single quotes: `url('a.jpg')` gives `a.jpg`, anything
 * else gives undefined.
 */
const background = (el: HTMLElement | null | undefined) =>
  /url\('([^']*)'\)/.exec(el?.querySelector('.img-profile .pict')?.getAttribute('style') ?? '')?.[1];

/**
 * Shared by many tests as is; variants are spread copies, and a row works on its own copy of the
 * record. Pictures come as `imgs`, which the row's constructor copies to `img`.
 */
const memberRow = {
  nick: 'Pat',
  id_tandrel: 12,
  imgs: [{ tbn: 't.jpg', validation: 1 }],
  distance: 2,
  user_type: '0',
};
/**
 * `p` is text here and a number in the next record, so both forms pass through the row's
 * conversion.
 */
const premiumClub = { id_local: 7, nombre: 'Club Nit', direccion: 'Carrer 1', p: '1', img: 'x', distance: 1 };
const plainClub = { id_local: 8, nombre: 'Sala', direccion: 'Carrer 2', p: 0, distance: 3 };
const party = {
  id_party: 9,
  party_name: 'White Night',
  local_name: 'Club Nit',
  date: '2014-07-05',
  p: 0,
  distance: 4,
};

function row(model: Record<string, unknown>): ListElem {
  const element = new ListElem({ model }).render();
  region().append(element.el);
  return element;
}

describe('a list row', () => {
  // The kind decides both the extra class and the event. `p` decides the kind for clubs only: a
  // party stays a party with 0, 1 or no name at all.
  test.each([
    ['a member', memberRow, 'client', 'view_profile'],
    ['a premium club (p as text)', premiumClub, 'club', 'view_club'],
    ['a party', party, 'party', 'view_party'],
    ['a party whose p is 1: still the party it is', { ...party, p: 1 }, 'party', 'view_party'],
    ['a party known by its id alone', { id_party: 3, p: 1 }, 'party', 'view_party'],
    ['a club that is not premium: no kind', plainClub, null, null],
    ['a club with an unreadable p: no kind', { ...plainClub, p: 'yes' }, null, null],
  ])('%s: kind %s, a tap on picture or text raises %s', (_name, model, kind, event) => {
    const element = row(model);
    expect(element.kind).toBe(kind);
    expect(element.el.className).toBe(kind ? `list-item ${kind}` : 'list-item');
    const heard = vi.fn();
    // Listening to all three names means a wrong event is recorded too, not just a missing one.
    for (const name of ['view_profile', 'view_club', 'view_party'] as const)
      element.on(name, () => heard(name));
    element.$('.img-profile')?.click();
    element.$('.info-profile')?.click();
    // One call for the picture and one for the text, so a premium club gives view_club twice; a
    // second call per click would fail here.
    expect(heard.mock.calls).toEqual(event ? [[event], [event]] : []);
  });

  // Nicknames and venue names are member text: the buttons are named by fixed texts whatever they hold.
  test.each([
    ['a member with no nickname: an inert row, nothing to press', { ...memberRow, nick: '' }, []],
    ['a member with a very long nickname', { ...memberRow, nick: 'N'.repeat(2000) }, ['Profile', 'Profile']],
    ['a member with an all-emoji nickname', { ...memberRow, nick: '🦊🦊🦊' }, ['Profile', 'Profile']],
    [
      'a premium club with an empty name',
      { ...premiumClub, nombre: '' },
      ['Club´s profile', 'Club´s profile'],
    ],
    ['a party with markup for a name', { ...party, party_name: '<b>x</b>' }, ['Party', 'Party']],
    ['a club that is not premium: nothing to press', plainClub, []],
  ])('%s: every button has its fixed name, and Enter presses the row', (_name, model, names) => {
    const element = row(model);
    const buttons = Array.from(element.el.querySelectorAll<HTMLElement>('[role="button"]'));
    // Compares label and tab index pairs in document order, so the number of buttons is checked as
    // well. A tab index of 0 keeps each one reachable by keyboard.
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.tabIndex])).toEqual(names.map((n) => [n, 0]));
    const heard = vi.fn();
    for (const name of ['view_profile', 'view_club', 'view_party'] as const) element.on(name, heard);
    for (const button of buttons)
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // With no buttons nothing is pressed and 0 calls are expected, so for inert rows the check of
    // names above is the one that counts.
    expect(heard).toHaveBeenCalledTimes(buttons.length);
  });

  test('a member: the picture partial with the first picture, the member lines, the line under the row', () => {
    const element = row(memberRow);
    expect(background(element.el)).toBe('https://srv.example/public/frontend/img/clientes2/t.jpg');
    expect(text(element.el, '.info-profile .content-a')).toBe('Pat');
    expect(text(element.el, '.info-profile .km')).toBe('2 km');
    expect(element.$('.row-line')?.getAttribute('src')).toBe('assets/img/bgline.png');
  });

  // Class strings are compared whole, so the order of the classes counts. The premium ring is
  // independent of the kind: a party with `p` '1' gets it and remains a party disc.
  test.each([
    ['a premium club: a yellow disc with CLUB', premiumClub, 'pict venue-disc premium', 'CLUB'],
    ['a club that is not premium: a plain disc with CLUB', plainClub, 'pict venue-disc', 'CLUB'],
    ['a party: the party picture without text', party, 'pict venue-disc party-disc', ''],
    [
      'a party whose p is 1: the party picture in the yellow ring',
      { ...party, p: '1' },
      'pict venue-disc party-disc premium',
      '',
    ],
  ])('the picture column of %s', (_name, model, disc, word) => {
    const picture = row(model).$('.img-profile .pict');
    expect([picture?.className, picture?.textContent?.trim()]).toEqual([disc, word]);
  });

  test('a party: name, club, the date as received, distance and the party arrow', () => {
    // A time is added to the date to show that the text passes through without being reformatted.
    const element = row({ ...party, date: '2014-07-05 22:00' });
    expect([
      text(element.el, '.party-name'),
      text(element.el, '.party-date'),
      text(element.el, '.km'),
      element.$('.nextarrow')?.className,
    ]).toEqual(['White Night', '2014-07-05 22:00', '4 km', 'nextarrow party']);
    expect(element.$$('.info-profile .content-b').map((line) => line.textContent?.trim())).toEqual([
      'Club Nit',
      '2014-07-05 22:00',
    ]);
  });

  test('a club’s lines come from the partial', () => {
    const element = row(premiumClub);
    expect([
      text(element.el, '.content-a'),
      text(element.el, '.content-b'),
      element.$('.nextarrow')?.className,
    ]).toEqual(['Club Nit', 'Carrer 1', 'nextarrow club']);
  });

  test('names with markup are shown as text', () => {
    const el = row({ ...memberRow, nick: '<b>Tom</b><3' }).el;
    const club = row({ ...premiumClub, nombre: '<i>Nit</i>' }).el;
    const feast = row({ ...party, party_name: '<u>Red</u>' }).el;
    expect([text(el, '.content-a'), text(club, '.content-a'), text(feast, '.party-name')]).toEqual([
      '<b>Tom</b><3',
      '<i>Nit</i>',
      '<u>Red</u>',
    ]);
    // Had the markup been parsed, the text above would have lost its tags and these elements would
    // exist.
    expect(document.querySelector('.list-item b, .list-item i, .list-item u')).toBeNull();
  });

  test('the record it was given is left as it was', () => {
    // The empty `imgs` makes the constructor overwrite `img`, and `p` is converted too; both must
    // happen on the copy, leaving '1' and 'x' here.
    const model = { ...premiumClub, imgs: [] };
    row(model);
    expect([model.p, 'img' in model ? model.img : undefined]).toEqual(['1', 'x']);
  });
});

describe('the list', () => {
  /** A list shown in the region with `n` member rows, the last one's top at `lastTop` in the window. */
  function shownList(n: number, lastTop = 2000): List {
    const list = new List();
    list.render();
    for (let i = 0; i < n; i++) list.add({ ...memberRow, id_tandrel: i });
    region().append(list.el);
    list.onShow();
    // The fake top is relative to the window, as the real one is, and the handler adds the scroll
    // back: at 700 it reads 1300 and gets 2000 again. With `n` 0 there is no row to fake.
    const last = list.elements[list.elements.length - 1];
    if (last)
      vi.spyOn(last.el, 'getBoundingClientRect').mockImplementation(
        () => ({ top: lastTop - window.scrollY }) as DOMRect,
      );
    return list;
  }

  function scrollTo(y: number): void {
    window.scrollTo(0, y);
    // Sent after the move because the handler reads the window's position, and it runs before
    // dispatchEvent returns, so callers can check at once.
    window.dispatchEvent(new Event('scroll'));
  }

  test('raises loaded_end when shown; rows keep their order in one container', () => {
    const list = new List();
    const heard = vi.fn();
    list.on('loaded_end', heard);
    // Adding draws the list on first use; the later render must then keep these rows.
    list.add({ ...memberRow, nick: 'A' });
    list.add({ ...memberRow, nick: 'B' });
    list.render();
    region().append(list.el);
    list.onShow();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(list.$$('.elems > .list-item .content-a').map((el) => el.textContent)).toEqual(['A', 'B']);
  });

  // The limit is exclusive. In a window 768 px high, 1133 leaves 2000 - 1133 - 768 = 99 and
  // signals, while 1132 leaves 100 and does not. The first case needs a window of at most 900 px.
  test.each([
    ['far from the end', 1000, 0],
    [
      'the last row’s top just under 100 px above the bottom',
      2000 - window.innerHeight - MORE_POINTS_PX + 1,
      1,
    ],
    ['exactly 100 px above the bottom', 2000 - window.innerHeight - MORE_POINTS_PX, 0],
    ['past the end', 2500, 1],
  ])('a scroll %s: more_points %i times', (_name, y, times) => {
    const list = shownList(3);
    const heard = vi.fn();
    list.on('more_points', heard);
    scrollTo(y);
    expect(heard).toHaveBeenCalledTimes(times);
  });

  // The list keeps no record of having asked, so whoever loads the next page must cope with
  // repeats.
  test('every scroll event near the end raises more_points again', () => {
    const list = shownList(3);
    const heard = vi.fn();
    list.on('more_points', heard);
    scrollTo(1900);
    scrollTo(1950);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the map screen is out of the page', () => region().remove()],
    ['the list section is hidden', (list: List) => list.hideList()],
    ['the list has no rows', (list: List) => list.reset()],
    ['the list was closed', (list: List) => list.close()],
  ])('nothing while %s', (_name, change) => {
    const list = shownList(3);
    const heard = vi.fn();
    list.on('more_points', heard);
    change(list);
    // The same position raises the signal in the table above, so silence here comes from the
    // change alone.
    scrollTo(2500);
    expect(heard).not.toHaveBeenCalled();
  });

  test('remembers the last position that was not the top and comes back to it', () => {
    const list = shownList(3);
    scrollTo(700);
    scrollTo(0);
    // Moved without a scroll event, so the list never learns of 123; the 0 before it was seen but
    // is not remembered.
    window.scrollTo(0, 123);
    list.hideList();
    list.showList();
    expect(window.scrollY).toBe(700);
    window.scrollTo(0, 50);
    list.setScroll();
    expect(window.scrollY).toBe(700);
  });

  test('without a remembered position it comes back to the top', () => {
    const list = shownList(3);
    window.scrollTo(0, 300);
    list.setScroll();
    expect(window.scrollY).toBe(0);
  });

  test('forwards each row’s event with the prefix item:', () => {
    const list = new List();
    const heard = vi.fn();
    for (const name of ['item:view_profile', 'item:view_club', 'item:view_party'] as const)
      list.on(name, (element) =>
        heard(name, element.model.id_tandrel ?? element.model.id_local ?? element.model.id_party),
      );
    // The list is not in the page here; clicks on detached rows still reach their handlers.
    const rows = [list.add(memberRow), list.add(premiumClub), list.add(party), list.add(plainClub)];
    for (const element of rows) element.$('.info-profile')?.click();
    // Four clicks give three calls, since the plain club has no kind.
    expect(heard.mock.calls).toEqual([
      ['item:view_profile', 12],
      ['item:view_club', 7],
      ['item:view_party', 9],
    ]);
  });
});
