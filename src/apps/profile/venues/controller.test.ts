/*
 * Drives the venue controller from outside: a test opens a club or party page, settles the
 * captured petition by hand, then reads the drawn page or taps it. Before each test the modules
 * are loaded afresh, the petitions become promises the test holds, and the outgoing commands and
 * browser links are only logged, so `asked`, `executed` and `opened` tell what the controller did.
 * Fake timers move only when a test advances them, mostly inside `answer` and `fail`. Opening must
 * come before any tap, because the tap helpers look inside the page on screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Type-only references are erased, so naming the modules here loads none of them before the
 * registry is reset.
 */
type Controller = typeof import('./controller');
type AppObject = typeof import('../../common/app/app')['App'];
/**
 * One captured petition. `answer` and `fail` settle its promise and let the slide time pass, so
 * after awaiting them the outcome is on screen.
 */
type Asked = {
  petition: string;
  id: unknown;
  answer: (text: string) => Promise<void>;
  fail: () => Promise<void>;
};

let c: Controller;
let App: AppObject;
let executed: unknown[][];
let asked: Asked[];
let opened: string[];
let SLIDE_SAFETY_MS: number;
let HOST: string;
let DIRECTIONS: string;
let previous: import('../../../platform/view/view').View;

beforeEach(async () => {
  // Must come before the dynamic imports: each test then gets its own `App` and a controller whose
  // ticket count starts at 0. A static import at the top would hand the test another `App` than
  // the one the controller talks to.
  vi.resetModules();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="notification-region"></div><div id="modalbg"></div>';
  localStorage.clear();
  // The assertions compare visible words such as "Unknown" and "Opening hours", so the texts are
  // loaded before a page is drawn.
  await (await import('../../../platform/english-texts')).englishTexts();
  ({ App } = await import('../../common/app/app'));
  ({ SLIDE_SAFETY_MS } = await import('../../common/app/regions'));
  const { config } = await import('../../../config');
  HOST = config.pictureHosts[0];
  DIRECTIONS = config.directionsUrl;
  await import('../../common/entities/user_info');
  // One coordinate is a number and the other a text, since the stored position may hold either.
  App.reqres.request('entities:user_info').set({ lat: 41.41, lon: '2.2' });
  executed = [];
  // The handlers only log, so a command does not replace the page. That is what lets a second tap
  // reach the same open view and test the once-only rule.
  for (const name of ['app:map', 'app:map:set_map_center', 'app:pictures:show_slider'] as const)
    App.commands.setHandler(name, (...args: unknown[]) => {
      executed.push([name, ...args]);
    });
  asked = [];
  for (const petition of ['api:get_local', 'api:get_party'] as const)
    App.reqres.setHandler(petition, (id) => {
      // The promise runs its callback at once, so both placeholders are replaced before the entry
      // is pushed below.
      let resolve: (text: string) => void = () => {};
      let reject: (reason: unknown) => void = () => {};
      const promise = new Promise<string>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      asked.push({
        petition,
        id,
        answer: async (text) => {
          resolve(text);
          // The async advance also runs the promise callbacks, so the controller first handles the
          // text and then the slide it started gets its full time.
          await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
        },
        fail: async () => {
          reject(new Error('lost'));
          await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
        },
      });
      return promise;
    });
  const { bridge } = await import('../../../platform/bridge');
  opened = [];
  // Keeps the link from leaving the test and logs its address instead.
  vi.spyOn(bridge, 'openInSystemBrowser').mockImplementation((url) => {
    opened.push(url);
  });
  c = await import('./controller');
  const { View } = await import('../../../platform/view/view');
  previous = new View({ className: 'previous-screen' });
  // A known screen is already up, so the refusal tests can check by identity that it stayed.
  App.mainRegion.slideShow(previous);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads `HOST` when called, so it works only inside a test. The tables of `test.each` are built
 * while the file loads, before `beforeEach` has set the host.
 */
const picture = (file: string) => ({ id_foto: file, large: `${HOST}/pics/${file}_large.jpg` });
/** A picture for a table of cases, before the host is known; the test gives it its address. */
const pictureOf = (file: string) => ({ id_foto: file });
// Built per test: the picture host is known once the settings have loaded.
const club = () => ({
  nombre: 'Club Nocturn',
  ciudad: 'Barcelona',
  direccion: "Carrer d'Aragó, 255",
  telefono: '+34 93 555 01 10',
  email: 'hola@nocturn.example',
  web: 'www.nocturn.example',
  horario: 'Thu-Sat 22:00-05:00',
  aforo: '120',
  img: `${HOST}/logos/club1.jpg`,
  imgs: [picture('a'), picture('b')],
  pos_lat: '41.3925',
  pos_lon: 2.1625,
});
/**
 * Latitude is a number and longitude a text here, the reverse of the club, so the two pages
 * together cover both forms of each coordinate.
 */
const party = () => ({
  party_name: 'White Night',
  local_name: 'Club Nocturn',
  description: '<p>Dress code: <b>white</b>.</p>',
  img: `${HOST}/logos/party1.jpg`,
  imgs: [picture('p')],
  pos_lat: 41.3925,
  pos_lon: '2.1625',
});
const ok = (data: unknown) => JSON.stringify({ response: 'OK', message: '', data });

const overlays = () => document.querySelectorAll('.overlay').length;
const screen = () => App.mainRegion.currentView;
/**
 * Null while no venue page is shown. The helpers below then give null, an empty list or no tap
 * instead of throwing.
 */
const page = () => document.querySelector<HTMLElement>('#main-region .venue-screen');
const $ = (selector: string) => page()?.querySelector<HTMLElement>(selector) ?? null;
const texts = (selector: string) =>
  Array.from(page()?.querySelectorAll(selector) ?? []).map((el) => el.textContent?.trim());
/**
 * A missing button is passed over silently, so a test that expects nothing to happen must also
 * check that the button is there.
 */
const tap = (selector: string) => $(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const notice = () => document.querySelector('#modal-region')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const background = (el: HTMLElement | null) => el?.style.backgroundImage ?? null;

/**
 * `fields` override the sample record, and one given as undefined vanishes from the JSON, which is
 * how a missing field is tested. The default distance applies only to undefined, so null goes
 * through to the page. The last petition is the one answered, so a test may open several pages in
 * turn.
 */
async function openClub(fields: Record<string, unknown> = {}, distance: number | string | null = 1.4) {
  c.showClub(2001, distance, null, 'map');
  await asked[asked.length - 1].answer(ok({ ...club(), ...fields }));
}

async function openParty(fields: Record<string, unknown> = {}, distance: number | string | null = 0.8) {
  // The party is opened with 'left' and the club with null; the controller turns null into 'left',
  // so both slide the same way.
  c.showParty(3001, distance, 'left', 'map');
  await asked[asked.length - 1].answer(ok({ ...party(), ...fields }));
}

describe('opening', () => {
  // The petition is left unanswered, so the state seen is the one between the tap and the answer.
  // The id goes out as given, the number 2001 or the text '3001'.
  test.each([
    ['club', () => c.showClub(2001, 1.4, null, 'map'), 'api:get_local', 2001],
    ['party', () => c.showParty('3001', 0, 'left'), 'api:get_party', '3001'],
  ])(
    'the %s page: the tooltip flag, the petition for the id under the busy overlay',
    (_kind, open, petition, id) => {
      open();
      expect([App.showTooltip, asked.map((a) => [a.petition, a.id]), overlays()]).toEqual([
        true,
        [[petition, id]],
        1,
      ]);
    },
  );

  test('the answer slides the page in and the overlay goes', async () => {
    await openClub();
    expect([screen()?.el.classList.contains('club-screen'), overlays()]).toEqual([true, 0]);
  });

  // The openings take tickets 1 and 2. The answer to the second matches the latest ticket and
  // shows; the answer to the first then finds 1 against 2 and is dropped, although it arrives
  // last.
  test('a double tap asks twice; only the later answer shows, whichever comes first', async () => {
    c.showClub(2001, 1, null, 'map');
    c.showClub(2002, 2, null, 'map');
    await asked[1].answer(ok({ ...club(), nombre: 'Second' }));
    await asked[0].answer(ok({ ...club(), nombre: 'First' }));
    expect([document.querySelectorAll('.venue-screen').length, texts('.venue-name')]).toEqual([
      1,
      ['Second'],
    ]);
  });
});

describe('a refused or lost answer leaves the screen the user is on, with the overlay off', () => {
  // The four answers reach the same branch, because none yields a record: two are refusals, one
  // cannot be parsed, and one carries a list where a record belongs. The unknown code's own markup
  // must not turn up in the notice.
  test.each([
    [
      'a refusal with a known code',
      JSON.stringify({ response: 'KO', message: 'client_error' }),
      'SYSTEM ERROR',
    ],
    [
      'a refusal with an unknown code',
      JSON.stringify({ response: 'KO', message: '<b>gone</b>' }),
      'SYSTEM ERROR',
    ],
    ['an answer that is not JSON', '<html>502</html>', 'SYSTEM ERROR'],
    ['an answer without a record', JSON.stringify({ response: 'OK', data: [] }), 'SYSTEM ERROR'],
  ])('%s: a notice with the code texts', async (_case, answer, title) => {
    c.showParty(3001, 0, 'left');
    await asked[0].answer(answer);
    expect([screen(), overlays(), notice()]).toEqual([
      previous,
      0,
      `${title} There has been an error with the system Accept`,
    ]);
    // The notice has to close from its own button, and the second of fake time lets it finish
    // before the region is read.
    (document.querySelector('#modal-region .back') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notice()).toBe('');
  });

  // The petition handler is replaced here, so the server link never runs and the modal region must
  // stay empty. Only the controller's own part is tested: switching the overlay off.
  test('a lost request: no page; the connection dialog is the server link’s', async () => {
    c.showClub(2001, 1, null, 'map');
    await asked[0].fail();
    expect([screen(), overlays(), notice()]).toEqual([previous, 0, '']);
  });
});

describe('the club page', () => {
  test('subtitle, distance and the six rows, as text', async () => {
    await openClub();
    expect(texts('.venue-title span')).toEqual(['Club Nocturn', 'Barcelona']);
    expect(texts('.venue-distance')).toEqual(['1.4 km']);
    // Label and value run together because `textContent` puts nothing between neighbouring
    // elements.
    expect(texts('.venue-row')).toEqual([
      "AddressCarrer d'Aragó, 255",
      'Telephone+34 93 555 01 10',
      'E-mailhola@nocturn.example',
      'Webwww.nocturn.example',
      'Opening hoursThu-Sat 22:00-05:00',
      'Capacity120',
    ]);
    // Contact values are plain text, never links.
    expect(page()?.querySelectorAll('.venue-rows a').length).toBe(0);
  });

  // Zero counts as not given, both as a number and as a text, so even the capacity reads "Unknown"
  // instead of "0".
  test.each([
    ['missing', undefined],
    ['null', null],
    ['false', false],
    ['empty', ''],
    ['blank', '  '],
    ['the number 0', 0],
    ['the text 0', '0'],
    ['a record', { x: 1 }],
  ])('a field that is %s shows "Unknown"', async (_case, value) => {
    await openClub({ direccion: value, aforo: value, web: value });
    const values = Array.from(page()?.querySelectorAll('.venue-row .value') ?? []).map(
      (el) => el.textContent,
    );
    // Rows 0, 3 and 5 are address, web and capacity, the three fields overridden above. The values
    // are compared untrimmed.
    expect([values[0], values[3], values[5]]).toEqual(['Unknown', 'Unknown', 'Unknown']);
  });

  test('markup in every text field shows as text', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">';
    await openClub({
      nombre: hostile,
      ciudad: '<b>city</b>',
      telefono: hostile,
      web: '<a href="javascript:x">w</a>',
    });
    // The selector excludes the elements the template itself uses, so whatever it still matches
    // must have come from a field's markup.
    expect(
      page()?.querySelectorAll('.venue-title *:not(span):not(br), .venue-rows *:not(div):not(span), script')
        .length,
    ).toBe(0);
    expect(texts('.venue-name')).toEqual([hostile]);
    expect(texts('.venue-row .value')[1]).toBe(hostile);
  });

  // Number and text are printed as they come, null reads as 0, and markup must stay literal, which
  // the count of `b` elements confirms.
  test.each([
    ['a number', 1.4, '1.4 km'],
    ['a text', '12.7', '12.7 km'],
    ['0 (a link in a text)', 0, '0 km'],
    ['null (back from the gallery of such a page)', null, '0 km'],
    ['markup', '<b>3</b>', '<b>3</b> km'],
  ])('a distance given as %s', async (_case, distance, shown) => {
    await openClub({}, distance);
    expect([texts('.venue-distance'), page()?.querySelectorAll('.venue-distance b').length]).toEqual([
      [shown],
      0,
    ]);
  });
});

describe('the header and the badge', () => {
  const LOGO = 'LOGO';
  const FIRST = 'FIRST';
  // The addresses on the picture host, once it is known.
  const address = (name: string | null) =>
    name === 'LOGO' ? `${HOST}/logos/club1.jpg` : name === 'FIRST' ? `${HOST}/pics/a_large.jpg` : name;
  // With pictures, the logo is preferred for the header and the first picture is used only without
  // one. With no pictures the club falls back to the stock header even if it has a logo, while the
  // party has no header at all, hence the expected null. The badge is the logo, or else the kind
  // as a word.
  test.each([
    [
      'club',
      'pictures and a logo',
      [pictureOf('a')],
      LOGO,
      { header: LOGO, stock: false, badge: LOGO, word: null },
    ],
    [
      'club',
      'pictures, no logo',
      [pictureOf('a')],
      '',
      { header: FIRST, stock: false, badge: null, word: 'CLUB' },
    ],
    ['club', 'no pictures, a logo', [], LOGO, { header: '', stock: true, badge: LOGO, word: null }],
    [
      'club',
      'a missing list, no logo',
      undefined,
      null,
      { header: '', stock: true, badge: null, word: 'CLUB' },
    ],
    [
      'party',
      'pictures and a logo',
      [pictureOf('a')],
      LOGO,
      { header: LOGO, stock: false, badge: LOGO, word: null },
    ],
    [
      'party',
      'pictures, no logo',
      [pictureOf('a')],
      '',
      { header: FIRST, stock: false, badge: null, word: 'PARTY' },
    ],
    ['party', 'no pictures, a logo', [], LOGO, null],
    ['party', 'a missing list', undefined, LOGO, null],
  ])('%s with %s', async (kind, _case, imgs, img, expected) => {
    // An undefined list stays undefined here and so drops out of the answer.
    const fields = {
      imgs: imgs?.map((p) => ({ ...p, large: `${HOST}/pics/${p.id_foto}_large.jpg` })),
      img: address(img),
    };
    if (kind === 'club') await openClub(fields);
    else await openParty(fields);
    const header = $('.venue-header');
    // A page without a header gives null, matching the table. The patterns strip `url(...)` with
    // or without quotes, as the style may be read back either way.
    const shown = header && {
      header: (background(header) ?? '').replace(/^url\(["']?|["']?\)$/g, ''),
      stock: header.classList.contains('stock'),
      badge: background($('.venue-badge.logo'))?.replace(/^url\(["']?|["']?\)$/g, '') ?? null,
      word: $('.venue-badge.word')?.textContent ?? null,
    };
    expect(shown).toEqual(
      expected && { ...expected, header: address(expected.header) ?? '', badge: address(expected.badge) },
    );
  });

  test.each([
    ['another host', 'https://evil.example/x.jpg'],
    ['another scheme', 'javascript:alert(1)'],
    ['a relative address', '../x.jpg'],
    ['markup', '"><script>alert(1)</script>'],
  ])('a logo on %s is no logo', async (_case, img) => {
    // The empty picture list leaves the logo as the only address that could be drawn, and the word
    // badge shows that it was rejected.
    await openClub({ img, imgs: [] });
    expect([
      $('.venue-badge.word')?.textContent,
      page()?.querySelectorAll('.venue-badge.logo, script').length,
    ]).toEqual(['CLUB', 0]);
  });

  test('a picture address is written out encoded: it cannot leave its url()', async () => {
    await openClub({ img: '', imgs: [{ large: `${HOST}/pics/a'),url(x) b".jpg` }] });
    // The raw attribute is read because the parsed style would not show how the address was
    // written. The quote, both brackets, the blank and the double quote become %27, %29, %28, %20
    // and %22, while the comma stays.
    const style = $('.venue-header')?.getAttribute('style') ?? '';
    expect(style).toBe(`background-image:url('${HOST}/pics/a%27%29,url%28x%29%20b%22.jpg')`);
  });
});

describe('the party page', () => {
  test('the name, the club, and the description reduced to plain formatting', async () => {
    await openParty({
      party_name: '<i>Masquerade</i>',
      description:
        '<p onclick="x()">Masks <b>required</b></p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script><ul><li>Terrace</ul>',
    });
    // The party name is shown as literal text, whereas the description keeps its permitted tags
    // and its open list item is closed.
    expect([texts('.party-name'), texts('.venue-place')]).toEqual([['<i>Masquerade</i>'], ['Club Nocturn']]);
    expect($('.party-description')?.innerHTML).toBe('<p>Masks <b>required</b></p><ul><li>Terrace</li></ul>');
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });

  test('a missing description leaves the block empty', async () => {
    await openParty({ description: undefined });
    expect($('.party-description')?.innerHTML).toBe('');
  });
});

describe('the buttons', () => {
  // Back, Show Map and Gallery share one flag per page, so after the first Back the later taps are
  // ignored, including the one on a different button.
  test('back leads to the map, once however often it is tapped', async () => {
    await openClub();
    tap('.back');
    tap('.back');
    tap('.showmap');
    expect(executed).toEqual([['app:map', 'right']]);
  });

  test.each([
    ['club', openClub, 'club', 2001, 1.4],
    ['party', openParty, 'party', 3001, 0.8],
  ])(
    'the %s gallery: its pictures with their full address, its token, id, "left", the distance, no actions',
    async (_kind, open, token, id, distance) => {
      await open();
      tap('.opengallery');
      tap('.opengallery');
      expect(executed.length).toBe(1);
      const [name, picts, back, cid, type, dist, ...rest] = executed[0] as [
        string,
        { img: string; large: string }[],
        ...unknown[],
      ];
      // The empty `rest` proves that the call ends at the distance and passes no actions.
      expect([name, back, cid, type, dist, rest]).toEqual([
        'app:pictures:show_slider',
        token,
        id,
        'left',
        distance,
        [],
      ]);
      expect(picts.map((p) => p.img)).toEqual(picts.map((p) => p.large));
      // Keeps the comparison above from passing on an empty list.
      expect(picts.length).toBeGreaterThan(0);
    },
  );

  test('pictures the page cannot show are left out of the gallery; without any the button is grey and inert', async () => {
    await openClub({ imgs: [{ large: 'https://evil.example/a.jpg' }, 'x', null, picture('ok')] });
    tap('.opengallery');
    expect((executed[0][1] as { id_foto: string }[]).map((p) => p.id_foto)).toEqual(['ok']);
    // A new page has its own tap flag, so the silence that follows comes from the lack of
    // pictures, not from the earlier Gallery tap.
    await openClub({ imgs: [{ large: 'javascript:x' }] });
    tap('.opengallery');
    expect([
      $('.opengallery')?.classList.contains('disabled'),
      $('.opengallery svg'),
      executed.length,
    ]).toEqual([true, null, 1]);
  });

  // The party call has a fifth argument, true, and the club call stops at four. Both receive
  // numbers though each record holds one coordinate as text.
  test.each([
    ['club', openClub, [41.3925, 2.1625, 2001, 1.4]],
    ['party', openParty, [41.3925, 2.1625, 3001, 0.8, true]],
  ])('Show Map on the %s page centres the map on the parsed position', async (_kind, open, args) => {
    await open();
    tap('.showmap');
    expect(executed).toEqual([['app:map:set_map_center', ...args]]);
  });

  test('Directions opens the link in the system browser with the own position read at the tap', async () => {
    await openClub();
    // Changed after the page was opened: the link must carry 41.5 and -2.25, not the position
    // stored at the start.
    App.reqres.request('entities:user_info').set({ lat: '41.5', lon: -2.25 });
    tap('.openroute');
    expect(opened).toEqual([`${DIRECTIONS}?daddr=41.3925%202.1625&saddr=41.5%20-2.25`]);
    expect(screen()?.el.classList.contains('club-screen')).toBe(true);
  });

  test('a second Directions tap opens nothing until a pause has passed', async () => {
    await openParty();
    tap('.openroute');
    tap('.openroute');
    // The second tap comes 0 ms after the first and is ignored. After exactly the pause the
    // difference is no longer smaller than the limit, so the third tap opens the second link.
    await vi.advanceTimersByTimeAsync(c.DIRECTIONS_REPEAT_MS);
    tap('.openroute');
    expect(opened.length).toBe(2);
  });

  // A text that merely starts like a number, such as 41.39 followed by markup, is rejected whole,
  // and so is a latitude of 95, beyond the 90 degrees a latitude can reach.
  test.each([
    ['texts that are no numbers', { pos_lat: '41.39"><b>', pos_lon: 'x' }],
    ['missing', { pos_lat: undefined, pos_lon: undefined }],
    ['out of range', { pos_lat: 95, pos_lon: 2 }],
  ])('a position given as %s: Directions and Show Map are grey and do nothing', async (_case, fields) => {
    await openClub(fields);
    tap('.openroute');
    tap('.showmap');
    // Checking for the grey buttons also proves that they exist, since a tap on a missing one
    // would do nothing either.
    expect([opened, executed, $('.openroute.disabled') !== null, $('.showmap.disabled') !== null]).toEqual([
      [],
      [],
      true,
      true,
    ]);
  });
});
