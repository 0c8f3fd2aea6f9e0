/*
 * Checks the three tooltip cards and the party date by drawing real templates into the document
 * and reading back classes, texts and picture addresses. The small factories give a complete
 * record, and a test overrides just the fields it is about. Taps are checked through the events a
 * card raises, since a card opens nothing itself. Names with markup are drawn for all three kinds
 * to show that they come out as text.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import type { View } from '../../platform/view/view';
import { App } from '../common/app/app';
import { ClubTooltip, PartyTooltip, partyCardDate, Tooltip } from './cards';
import { englishTexts } from './test-kit';

// Words such as "Premium" and "CLUB" are compared literally below, so the texts have to be in
// place before the first card is drawn.
beforeAll(englishTexts);

// The server address becomes part of a member's picture address, so it is fixed here. The body is
// emptied because `drawn` leaves its cards in the document.
beforeEach(() => {
  App.server = 'https://srv.example';
  document.body.innerHTML = '';
});

/**
 * Returns the same view, so a test can build, draw and query a card in one expression and still
 * compare it with what the events hand over.
 */
function drawn<T extends View>(view: T): T {
  view.render();
  document.body.append(view.el);
  return view;
}

/**
 * Gives undefined when the element is missing and an empty string when it is there without text,
 * so the two cases stay apart.
 */
const text = (view: View, selector: string) => view.$(selector)?.textContent?.trim();
/**
 * Reads the address out of the raw style attribute. The result is undefined without a style or
 * when the address is not in single quotes.
 */
const background = (view: View, selector: string) =>
  /url\('([^']*)'\)/.exec(view.$(selector)?.getAttribute('style') ?? '')?.[1];
/**
 * Pairs the icon with the age of its row, so a correct age beside the wrong icon fails as well.
 */
const ages = (view: View) =>
  view
    .$$('.content-b .age')
    .map((age) => [age.querySelector('img')?.getAttribute('src'), age.textContent?.trim()]);

/** A club's logo on the picture host of the settings. */
const LOGO = `${config.pictureHosts[0]}/public/frontend/img/clientes2/club1_tbn.jpg`;
/**
 * In the cases below 1 stands for a valid picture and -1 for a rejected one.
 */
const picture = (validation: number) => ({ tbn: 't.jpg', large: 'l.jpg', validation });
/**
 * Both ages are present and `isSingle` is not set, so the default is a couple. A single's card
 * therefore has to leave one age out, not merely lack it.
 */
const member = (fields: Record<string, unknown>) => ({
  nick: 'Pat',
  id_tandrel: 12,
  edad_she: 31,
  edad_he: 44,
  imgs: [picture(1)],
  distance: 2.5,
  ...fields,
});

describe('the member card', () => {
  test.each([
    [
      'a verified single woman: the women’s ring, her age alone, her distance',
      { confirms: 2, isSingle: true, isWoman: true, user_type: 1 },
      'tooltip-ring verified woman',
      [['assets/img/femicon.png', '31']],
    ],
    [
      'a verified single man: the men’s ring, his age alone',
      { confirms: '1', isSingle: true, isMan: true, user_type: 2 },
      'tooltip-ring verified man',
      [['assets/img/mascicon.png', '44']],
    ],
    [
      'a verified couple: the green ring, both ages',
      { confirms: 4, user_type: 0 },
      'tooltip-ring verified couple',
      [
        ['assets/img/femicon.png', '31'],
        ['assets/img/mascicon.png', '44'],
      ],
    ],
    [
      'an unverified couple: a grey ring, both ages',
      { confirms: 0, user_type: 0 },
      'tooltip-ring',
      [
        ['assets/img/femicon.png', '31'],
        ['assets/img/mascicon.png', '44'],
      ],
    ],
  ])('%s', (_name, fields, ring, shownAges) => {
    // The confirmations come as the numbers 0, 2 and 4 and as the string '1': whatever the type, a
    // count above 0 makes the ring verified.
    const card = drawn(new Tooltip({ model: member(fields) }));
    // The whole class list is compared, so the unverified couple must end up with nothing but
    // "tooltip-ring"; trimming allows for the empty ring value.
    expect(card.$('.tooltip-ring')?.className.trim()).toBe(ring);
    expect(ages(card)).toEqual(shownAges);
    expect(text(card, '.km')).toBe('2.5 km');
    expect(card.$('.nextarrow')?.className).toBe('nextarrow client');
  });

  test.each([
    [
      'a valid picture: its thumbnail',
      { imgs: [picture(1)] },
      'https://srv.example/public/frontend/img/clientes2/t.jpg',
    ],
    ['a rejected one of a single', { imgs: [picture(-1)], isSingle: true }, 'assets/img/imgperson.png'],
    ['a rejected one of a couple', { imgs: [picture(-1)] }, 'assets/img/imgpersons.png'],
    ['no pictures', { imgs: [] }, 'assets/img/imgpersons.png'],
  ])('the picture with %s', (_name, fields, address) => {
    // Only the valid picture gets the server address in front. The fallbacks are the app's own
    // images, one for a single and another for a couple.
    expect(background(drawn(new Tooltip({ model: member(fields) })), '.tooltip-pict')).toBe(address);
  });

  test.each([
    [true, 'assets/img/fav-active.png'],
    [false, 'assets/img/favicon.png'],
  ])('favourite %s: the star %s', (isFav, star) => {
    expect(
      drawn(new Tooltip({ model: member({ isFav }) }))
        .$('.fav-star')
        ?.getAttribute('src'),
    ).toBe(star);
  });

  test('a tap on the picture raises show_picture, one on the arrow view_profile, each with the card', () => {
    const card = drawn(new Tooltip({ model: member({}) }));
    const heard = vi.fn();
    card.on('show_picture', (view) => heard('show_picture', view));
    card.on('view_profile', (view) => heard('view_profile', view));
    card.$('.tooltip-pict')?.click();
    card.$('.nextarrow')?.click();
    // Comparing the complete call list also shows that a tap raises a single event: two taps, two
    // entries, both carrying the card.
    expect(heard.mock.calls).toEqual([
      ['show_picture', card],
      ['view_profile', card],
    ]);
  });

  test('a nickname with markup is shown as text', () => {
    // The text must match character for character and no image element may exist. The "<3" adds a
    // bare angle bracket that opens no tag.
    const card = drawn(new Tooltip({ model: member({ nick: 'Tom<3Eva <img src=x onerror=alert(1)>' }) }));
    expect(text(card, '.content-a')).toBe('Tom<3Eva <img src=x onerror=alert(1)>');
    expect(card.$('.content-a img')).toBeNull();
  });
});

describe('the club card', () => {
  const club = (fields: Record<string, unknown>) => ({
    id_local: 7,
    nombre: 'Club Nit',
    direccion: 'Carrer 1',
    img: LOGO,
    distance: 1.2,
    ...fields,
  });

  test('premium with a logo: the yellow ring round the logo, the word Premium, the plain distance and the arrow', () => {
    const card = drawn(new ClubTooltip({ model: club({ p: 1 }) }));
    // The last class is added in the constructor when `p` is truthy, so with `p` 1 it is on the
    // element before anything is drawn.
    expect(card.el.className).toBe('tooltip-card club premium');
    expect(card.$('.tooltip-ring')?.className.trim()).toBe('tooltip-ring premium');
    expect(background(card, '.tooltip-pict')).toBe(LOGO);
    expect(card.$('.club-word')).toBeNull();
    expect(text(card, '.premium-label')).toBe('Premium');
    expect([card.$('.km')?.className, text(card, '.km')]).toEqual(['km', '1.2 km']);
    expect(card.$('.nextarrow')?.className).toBe('nextarrow club');
  });

  test('premium without a logo: the word CLUB in the yellow ring', () => {
    // An empty logo must leave out the style attribute altogether, not produce one with an empty
    // address.
    const card = drawn(new ClubTooltip({ model: club({ p: 1, img: '' }) }));
    expect([text(card, '.tooltip-ring .club-word'), card.$('.tooltip-pict')?.hasAttribute('style')]).toEqual([
      'CLUB',
      false,
    ]);
  });

  test('not premium: a grey ring with the word CLUB over the logo, the non-premium distance, no arrow, nothing to tap', () => {
    const card = drawn(new ClubTooltip({ model: club({ p: 0 }) }));
    const heard = vi.fn();
    card.on('view_club', heard);
    expect(card.$('.tooltip-ring')?.className.trim()).toBe('tooltip-ring');
    expect(text(card, '.club-word')).toBe('CLUB');
    expect([card.$('.premium-label'), card.$('.nextarrow')]).toEqual([null, null]);
    expect(card.$('.km')?.className).toBe('km no_premium');
    // The card listens on the arrow alone, and that is absent here, so taps on the lines and on
    // the picture raise nothing.
    card.$('.info-profile')?.click();
    card.$('.tooltip-pict')?.click();
    expect(heard).not.toHaveBeenCalled();
  });

  test('the arrow raises view_club with the card', () => {
    const card = drawn(new ClubTooltip({ model: club({ p: 1 }) }));
    const heard = vi.fn();
    card.on('view_club', heard);
    card.$('.nextarrow')?.click();
    expect(heard).toHaveBeenCalledWith(card);
  });

  test('a name and an address with markup are shown as text', () => {
    const card = drawn(
      new ClubTooltip({ model: club({ p: 1, nombre: '<b>Nit</b>', direccion: 'A & <i>B</i>' }) }),
    );
    // The ampersand would show as "&amp;" if the text were escaped twice, and the tags would
    // vanish if it were not escaped.
    expect([text(card, '.content-a'), text(card, '.content-b')]).toEqual(['<b>Nit</b>', 'A & <i>B</i>']);
    expect(card.$('.info-profile b, .info-profile i')).toBeNull();
  });
});

describe('the party card', () => {
  const party = (fields: Record<string, unknown>) => ({
    id_party: 9,
    party_name: 'White Night',
    local_name: 'Club Nit',
    date: '2014-07-05',
    distance: 1,
    ...fields,
  });

  test('the party picture in a grey ring, the name, the club and the date as DD/MM/YYYY, the arrow', () => {
    const card = drawn(new PartyTooltip({ model: party({}) }));
    expect(background(card, '.tooltip-pict')).toBe('assets/img/party.png');
    expect(card.$('.tooltip-ring')?.className.trim()).toBe('tooltip-ring');
    // The constructor turns 2014-07-05 into 05/07/2014 before the template sees the record; day
    // and month differ, so swapping them would show.
    expect([text(card, '.party-name'), text(card, '.content-b'), text(card, '.party-date')]).toEqual([
      'White Night',
      'Club Nit',
      '05/07/2014',
    ]);
    const heard = vi.fn();
    card.on('view_party', heard);
    card.$('.nextarrow')?.click();
    expect(heard).toHaveBeenCalledWith(card);
  });

  test('the card does not change the record it was given', () => {
    // The same record is checked after drawing. The constructor spreads it into a new object, so
    // the reformatted date stays in the card's own copy.
    const record = party({});
    drawn(new PartyTooltip({ model: record }));
    expect(record.date).toBe('2014-07-05');
  });

  test('names with markup are shown as text', () => {
    const card = drawn(
      new PartyTooltip({ model: party({ party_name: '<b>Red</b>', local_name: '<i>x</i>' }) }),
    );
    expect([text(card, '.party-name'), text(card, '.content-b')]).toEqual(['<b>Red</b>', '<i>x</i>']);
  });
});

describe('a party card’s date', () => {
  // Blanks are trimmed for parsing only, so text that fails to parse is returned exactly as
  // received. Parsing is strict: 2014-02-30 and 05/07/2014 both fall through, and so does the
  // number 20140705, which becomes text without the dashes the formats ask for. A missing date
  // gives an empty string.
  test.each([
    ['a date', '2014-07-05', '05/07/2014'],
    ['a date and time', '2025-12-31 22:30:00', '31/12/2025'],
    ['blanks around it', ' 2014-07-05 ', '05/07/2014'],
    ['text that is no date', 'next Friday', 'next Friday'],
    ['a day that does not exist', '2014-02-30', '2014-02-30'],
    ['the empty date of the server', '0000-00-00', '0000-00-00'],
    ['another order', '05/07/2014', '05/07/2014'],
    ['none', undefined, ''],
    ['a number', 20140705, '20140705'],
  ])('%s', (_name, value, shown) => {
    expect(partyCardDate(value)).toBe(shown);
  });
});
