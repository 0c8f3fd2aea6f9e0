// @vitest-environment node
// Map points and their filters, the details query, venue pages, hideout places and the wall.
import { describe, expect, test } from 'vitest';
import { worldX, worldY } from '../src/platform/clusterer/grid';
import { HeadlessMap, HeadlessMarker, headlessPlatform } from '../src/platform/clusterer/headless';
import { type ClusterStyle, MarkerClusterer } from '../src/platform/clusterer/index';
import { CodeIndex, loadCodeTables } from './code-tables';
import { DEMO_CITY } from './config';
import { type DemoAccountKey, demoAccount } from './demo/accounts';
import { CITIES, MEMBER_SEEDS } from './demo/community';
import type { LatLon } from './state/geo';
import { FIRST_MEMBER_ID } from './state/store';
import { ask, type DataFields } from './testing/client';
import { testServer } from './testing/test-server';

/**
 * Lists of points, summaries, places and wall items arrive bare, as arrays of these records.
 * Single results arrive in the envelope typed below, with the record under `data`, and refusals
 * answer KO.
 */
type Rec = Record<string, unknown>;
type Status = { response: string; message: unknown; data: Rec };

const codes = new CodeIndex(loadCodeTables().tables);
const SUNNY = demoAccount('ready').email;
const PICTURES = '/public/frontend/img/clientes2/';

const server = testServer();

async function idOf(email: string): Promise<number> {
  const answer = await ask<Status>(server.url, 'get_user', SUNNY, { email });
  return answer.data.id_client as number;
}

/** Ids follow the seed order, so a seeded member's id is known without asking. */
const seededId = (nickname: string): number =>
  FIRST_MEMBER_ID + MEMBER_SEEDS.findIndex((m) => m.nickname === nickname);
/**
 * The lookup gives index -1 for a nickname that no seed has, which would yield the id just below
 * the first member's. The text must therefore match the seed exactly, accents and signs included;
 * the first seed gets FIRST_MEMBER_ID itself.
 */
const GONE = seededId('GoneAway');
const JOAN = seededId('Joan&Mia');

const STYLE: ClusterStyle = {
  url: 'point_sum.png',
  width: 25,
  height: 40,
  anchorText: [-5, 0],
  textSize: 16,
  textColor: '#ffffff',
};

/**
 * Every filter switched off. It is spread before a case's own filters, so a case names just what
 * it turns on and the later spread wins.
 */
const NONE = { clients: 0, locals: 0, verified: 0, residents: 0, singleW: 0, singleM: 0 };

function points(filters: DataFields, at: { lat: number; lon: number } = CITIES.barcelona, email = SUNNY) {
  return ask<Rec[]>(server.url, 'get_positions', email, { lat: at.lat, lon: at.lon, ...NONE, ...filters });
}

/**
 * Tells points apart by which id field is filled, with party as what remains. The number after
 * "member" is the user type: 0 for couples, 1 for single women, 2 for single men.
 */
const kindOf = (point: Rec): string =>
  point.idc ? `member${point.user_type}` : point.idl ? 'club' : 'party';

describe('get_positions', () => {
  test('points are ordered by distance, carry one id each, and never the caller', async () => {
    const all = await points({ clients: 1, locals: 1, singleW: 1, singleM: 1 });
    // Guards the loop below, which would pass on an empty answer without checking a single point.
    expect(all.length).toBeGreaterThan(20);
    const distances = all.map((p) => p.d as number);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Points at equal distances are allowed.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const point of all) {
      expect(['idc', 'idl', 'idp'].filter((key) => key in point)).toHaveLength(1);
      expect(typeof (point.idc ?? point.idl ?? point.idp)).toBe('number');
      expect([typeof point.la, typeof point.lo]).toEqual(['number', 'number']);
      // Member kinds travel as text so that the list's plain "1"/"2" checks match.
      if ('idc' in point) expect(['0', '1', '2']).toContain(point.user_type);
    }
    expect(all.map((p) => p.idc)).not.toContain(await idOf(SUNNY));
  });

  test.each<[string, DataFields, string[]]>([
    ['couples only', { clients: 1 }, ['member0']],
    ['single women only', { singleW: 1 }, ['member1']],
    ['single men only', { singleM: 1 }, ['member2']],
    ['clubs and parties', { locals: 1 }, ['club', 'party']],
    [
      'everything',
      { clients: 1, locals: 1, singleW: 1, singleM: 1 },
      ['club', 'member0', 'member1', 'member2', 'party'],
    ],
    ['nothing', {}, []],
  ])('%s', async (_name, filters, kinds) => {
    // The set reduces the points to their kinds, and sorting makes the result independent of
    // distance. The expected lists in the table must therefore be in alphabetical order, "club"
    // before "member0" before "party".
    const found = new Set((await points(filters)).map(kindOf));
    expect([...found].sort()).toEqual(kinds);
  });

  test('verified only: every member shown has been verified', async () => {
    const shown = await points({ clients: 1, singleW: 1, singleM: 1, verified: 1 });
    const everyone = await points({ clients: 1, singleW: 1, singleM: 1 });
    // The two bounds show that the filter lets some members through and holds some back. Without
    // them an empty answer, or a filter that does nothing, could go unnoticed.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(everyone.length);
    // The number of confirmations is read from the summaries, so the ids just shown are asked for
    // again. The "1" in each venue list is the placeholder for no venue.
    const summaries = await ask<Rec[]>(server.url, 'get_info', SUNNY, {
      arrTq: shown.map((p) => p.idc).join(','),
      arrLo: '1',
      arrParty: '1',
    });
    expect(summaries.every((s) => (s.confirms as number) > 0)).toBe(true);
  });

  test('residents only: members of the named country', async () => {
    const shown = await points({ clients: 1, singleW: 1, singleM: 1, residents: 1, country_code: 'FR' });
    const ids = shown.map((p) => p.idc).sort();
    // Those in Paris and those across the border, each shown once.
    const french = MEMBER_SEEDS.filter((m) => m.country === 'FR').map((m) => seededId(m.nickname));
    // Both lists are sorted by the same default text order, so they line up whatever the
    // distances. The comparison is exact: a member shown twice fails it, and so does a French seed
    // that is kept off the map for another reason, such as being hidden or lacking a valid photo.
    expect(ids).toEqual(french.sort());
    expect(ids).toEqual(
      expect.arrayContaining([await idOf('amelie@example.com'), await idOf('lesdeux@example.com')]),
    );
    expect(ids.length).toBeGreaterThan(2);
  });

  test('hidden, unsubscribed and blocked members are left out, both ways for a block', async () => {
    const shown = (await points({ clients: 1, singleW: 1, singleM: 1 })).map((p) => p.idc);
    for (const email of ['sofi@example.com', 'tom3eva@example.com'])
      expect(shown).not.toContain(await idOf(email));
    // Asks again as the other party to the block. Each of the two must miss the other, whichever
    // of them set it.
    const tomsView = (await points({ clients: 1 }, CITIES.barcelona, 'tom3eva@example.com')).map(
      (p) => p.idc,
    );
    expect(tomsView).not.toContain(await idOf(SUNNY));
    expect(shown).not.toContain(GONE);
  });

  test('a member who hides disappears from the map and shows no position', async () => {
    const one = demoAccount('singleOnServer').email;
    const oneId = await idOf(one);
    // Seeing the member first proves that the later absence comes from the change of visibility
    // and not from a filter or the distance.
    expect((await points({ singleW: 1 })).map((p) => p.idc)).toContain(oneId);
    await ask(server.url, 'change_visibility', one, { value: false });
    expect((await points({ singleW: 1 })).map((p) => p.idc)).not.toContain(oneId);
    const seen = await ask<Status>(server.url, 'get_user', SUNNY, { id: oneId });
    expect([seen.data.pos_lat, seen.data.pos_lon]).toEqual([null, null]);
  });

  test('members without a valid photo stay off the map until one is validated', async () => {
    const shown = (await points({ clients: 1, singleW: 1, singleM: 1 })).map((p) => p.idc);
    for (const key of ['photoWaiting', 'daysLeft', 'timeUp', 'oldUser'] as const) {
      expect(shown).not.toContain(await idOf(demoAccount(key).email));
    }
    // The control case: a couple with nothing outstanding is on the same map, so the absences
    // above are not due to the query.
    expect(shown).toContain(await idOf(demoAccount('coupleOnServer').email));
  });

  test('verified couples carry the other marker variant', async () => {
    const couples = await points({ clients: 1 });
    const joan = couples.find((p) => p.idc === JOAN);
    const plain = couples.find((p) => p.idc === seededId('DuoGràcia'));
    expect([joan?.f, plain?.f]).toEqual([1, 0]);
  });

  test('around another city its own members come first', async () => {
    // Distances are measured from the coordinates in the request, not from where the caller lives:
    // the same Barcelona account asks here with Madrid as the centre.
    const [first] = await points({ clients: 1, singleW: 1, singleM: 1 }, CITIES.madrid);
    expect(first.d as number).toBeLessThan(10);
  });

  test('coordinates that are no numbers are refused', async () => {
    // The longitude is valid number text, so the refusal can come from the latitude alone.
    const answer = await ask(server.url, 'get_positions', SUNNY, { lat: 'north', lon: '2', ...NONE });
    expect(answer).toEqual({ response: 'KO', message: 'client_error' });
  });
});

describe('get_info', () => {
  test('answers members, clubs and parties for their keys', async () => {
    const joan = await idOf('joanmia@example.com');
    // One key list mixes the three kinds: a bare number is a member, `l_` marks a club and `p_` a
    // party. The venue ids are repeated without prefix in their own lists, yet each venue is
    // answered once, hence three records.
    const answer = await ask<Rec[]>(server.url, 'get_info', SUNNY, {
      arrTq: `${joan},l_2001,p_3001`,
      arrLo: '2001',
      arrParty: '3001',
    });
    expect(answer).toHaveLength(3);
    const [member, club, party] = answer;
    expect(member).toMatchObject({
      id_tandrel: joan,
      nick: 'Joan&Mia',
      user_type: 0,
      edad_she: 32,
      edad_he: 35,
    });
    expect((member.confirms as number) > 0).toBe(true);
    // The main picture must be the same record as the first of the gallery, not merely a similar
    // one.
    expect(member.img).toEqual((member.imgs as Rec[])[0]);
    // The languages are JSON text inside the JSON answer and need a second parse. Their order is
    // part of the check, and the ids travel as text.
    expect(JSON.parse(member.idiomas as string)).toEqual(
      ['ca', 'es', 'en'].map((code) => ({ code, id_lang: String(codes.langId(code)) })),
    );
    expect(club).toMatchObject({
      id_local: 2001,
      nombre: 'Club Nocturn',
      p: 1,
      img: expect.stringContaining(server.url + PICTURES),
    });
    expect(party).toMatchObject({
      id_party: 3001,
      party_name: 'White Night',
      local_name: 'Club Nocturn',
      p: 1,
    });
    expect(party.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test.each<[string, DataFields, string[]]>([
    ['the placeholder "1" asks for no venue', { arrTq: `${JOAN}`, arrLo: '1', arrParty: '1' }, [`${JOAN}`]],
    [
      'club ids of the plain list alone',
      { arrTq: '', arrLo: '2002,2003', arrParty: '1' },
      ['l_2002', 'l_2003'],
    ],
    [
      'unknown and repeated keys',
      { arrTq: `${JOAN},${JOAN},99999,l_9,p_9,abc`, arrLo: '9', arrParty: '9' },
      [`${JOAN}`],
    ],
    ['an unsubscribed member', { arrTq: `${GONE}`, arrLo: '1', arrParty: '1' }, []],
  ])('%s', async (_name, data, keys) => {
    const answer = await ask<Rec[]>(server.url, 'get_info', SUNNY, data);
    // Turns each record back into the key that asks for it, so the expected lists read like
    // requests: a record with `id_local` 2002 becomes `l_2002`. The comparison covers order as
    // well, and shows that repeated keys are answered once while unknown ones vanish without an
    // error.
    expect(
      answer.map((r) =>
        r.id_tandrel ? String(r.id_tandrel) : r.id_local ? `l_${r.id_local}` : `p_${r.id_party}`,
      ),
    ).toEqual(keys);
  });
});

describe('venue pages', () => {
  test('a club page', async () => {
    const answer = await ask<Status>(server.url, 'get_local', SUNNY, { id: 2001 });
    expect(answer.data).toMatchObject({
      nombre: 'Club Nocturn',
      ciudad: 'Barcelona',
      pos_lat: 41.3925,
      pos_lon: 2.1625,
    });
    for (const picture of answer.data.imgs as Rec[])
      expect(picture.large).toMatch(new RegExp(`^${server.url}${PICTURES}`));
  });

  test('a party page', async () => {
    const answer = await ask<Status>(server.url, 'get_party', SUNNY, { id: 3003 });
    expect(answer.data).toMatchObject({
      party_name: 'Masquerade',
      local_name: 'Mirador Club',
      pos_lat: 41.4005,
    });
    expect(typeof answer.data.description).toBe('string');
  });

  test.each([['get_local'], ['get_party']])('%s of an unknown id is refused', async (petition) => {
    expect(await ask(server.url, petition, SUNNY, { id: 42 })).toEqual({
      response: 'KO',
      message: 'client_error',
    });
  });
});

describe('hideout places', () => {
  test('places are kept per key, replaced, and forgotten with state 0', async () => {
    // The account starts with one seeded place, which the steps below rely on.
    expect(await ask(server.url, 'tzone_list', SUNNY)).toEqual([
      { id_zone: 'office', lat: 41.384, lon: 2.178 },
    ]);
    // The coordinates go out as text and must come back as numbers. The office is written after
    // the address but keeps its first position in the list, because a known key is replaced where
    // it stands. Removing one needs its key and state 0, without a position.
    await ask(server.url, 'tzone', SUNNY, { lat: '41.4', lon: '2.15', id_zone: 'address', state: 1 });
    await ask(server.url, 'tzone', SUNNY, { lat: '41.39', lon: '2.17', id_zone: 'office', state: 1 });
    expect(await ask(server.url, 'tzone_list', SUNNY)).toEqual([
      { id_zone: 'office', lat: 41.39, lon: 2.17 },
      { id_zone: 'address', lat: 41.4, lon: 2.15 },
    ]);
    await ask(server.url, 'tzone', SUNNY, { id_zone: 'office', state: 0 });
    expect(await ask(server.url, 'tzone_list', SUNNY)).toEqual([
      { id_zone: 'address', lat: 41.4, lon: 2.15 },
    ]);
    // Places belong to the member who set them: another account sees none of these.
    expect(await ask(server.url, 'tzone_list', demoAccount('photoWaiting').email)).toEqual([]);
  });

  test.each<[string, DataFields]>([
    ['no key', { lat: 41, lon: 2, state: 1 }],
    ['no position', { id_zone: 'office', state: 1 }],
  ])('a place with %s is refused', async (_name, data) => {
    expect(await ask(server.url, 'tzone', SUNNY, data)).toEqual({ response: 'KO', message: 'client_error' });
  });
});

describe('wall', () => {
  // Takes latitude first, like the rest of these tests, and names the fields itself. Both values
  // are plain numbers, so swapped arguments would compile and simply ask about another part of the
  // world.
  const wallAt = (lat: number, lon: number, email = SUNNY) =>
    ask<Rec[]>(server.url, 'wall', email, { lon, lat });

  test('the newest activity around the member comes first', async () => {
    const items = await wallAt(CITIES.barcelona.lat, CITIES.barcelona.lon);
    const joan = await idOf('joanmia@example.com');
    // The nickname stands raw inside the tag: its `&` is not turned into an entity. The first item
    // is checked down to its age, so a newer seeded activity nearby would need this expectation
    // changed.
    expect(items[0]).toMatchObject({
      type: 'user',
      elapsed: '3 h',
      activity_text: `<viewprofile id="${joan}">Joan&Mia</viewprofile> has a new picture`,
    });
    for (const item of items) expect(Array.isArray((item.client as Rec).imgs)).toBe(true);
    const texts = items.filter((i) => i.type !== 'user');
    expect(texts.map((i) => i.icon)).toEqual(expect.arrayContaining(['calendar', 'star']));
    expect(
      texts.some((i) =>
        /<viewparty id="\d+">.+<\/viewparty> at <viewclub id="\d+">/.test(String(i.activity_text)),
      ),
    ).toBe(true);
  });

  test('`lon` carries the longitude and `lat` the latitude', async () => {
    // A filled wall for the right order comes first, so that the empty one below can be put down
    // to the exchanged fields.
    expect((await wallAt(CITIES.barcelona.lat, CITIES.barcelona.lon)).length).toBeGreaterThan(0);
    // The same numbers in each other's fields put the member in East Africa: nothing around.
    expect(
      await ask(server.url, 'wall', SUNNY, { lon: CITIES.barcelona.lat, lat: CITIES.barcelona.lon }),
    ).toEqual([]);
  });

  test('text items carry their icon and the marks of the members, clubs and parties they name', async () => {
    const items = await wallAt(CITIES.barcelona.lat, CITIES.barcelona.lon);
    const news = items.filter((i) => i.type === 'text');
    expect(news.map((i) => i.icon)).toEqual(expect.arrayContaining(['heart', 'info', 'star']));
    const tagged = news.find((i) => i.icon === 'heart');
    expect(String(tagged?.activity_text)).toMatch(
      new RegExp(
        `^<viewprofile id="${JOAN}">Joan&Mia</viewprofile> .*<viewparty id="\\d+">.+<viewclub id="\\d+">.+ www\\.`,
      ),
    );
    // Text items have no member of their own but still carry a client with an empty picture list,
    // so code that reads `client.imgs` works on every item.
    for (const item of news) expect(item.client).toEqual({ imgs: [] });
  });

  test('a text item that names a member the caller has blocked stays off the wall', async () => {
    const nuria = seededId('Núria');
    const mentions = async () =>
      (await wallAt(CITIES.barcelona.lat, CITIES.barcelona.lon)).filter((i) =>
        String(i.activity_text).includes(`<viewprofile id="${nuria}">`),
      ).length;
    // Counts the mentions before the block, since zero afterwards proves something only if there
    // were some. The search is for the opening tag with the id, so a member with a similar name
    // cannot be counted.
    expect(await mentions()).toBeGreaterThan(0);
    await ask(server.url, 'bloqueo', SUNNY, { id_tandrel_bloqueado: nuria, state: 1 });
    expect(await mentions()).toBe(0);
  });

  test('blocked members and far-away cities stay off the wall', async () => {
    const items = await wallAt(CITIES.barcelona.lat, CITIES.barcelona.lon);
    const texts = items.map((i) => String(i.activity_text));
    expect(texts.some((t) => t.includes('Tom<3Eva'))).toBe(false);
    expect(texts.some((t) => t.includes('Amélie'))).toBe(false);
    // Finding the name on the Paris wall shows that the activity exists, so its absence from the
    // Barcelona wall is due to distance.
    const paris = await wallAt(CITIES.paris.lat, CITIES.paris.lon);
    expect(paris.map((i) => String(i.activity_text)).some((t) => t.includes('Amélie'))).toBe(true);
  });
});

test.each([
  ['a member id', { id_client: JOAN }, 'OK'],
  ['no id', {}, 'KO'],
])('delete-chat with %s answers %s', async (_name, data, response) => {
  expect((await ask<Status>(server.url, 'delete-chat', SUNNY, data)).response).toBe(response);
});

describe('the demo map around the main accounts', () => {
  // What the app asks by default: a couple sees couples, clubs and parties; a single sees single
  // women and men, clubs and parties, never couples.
  const COUPLE_VIEW = { clients: 1, locals: 1 };
  const SINGLE_VIEW = { locals: 1, singleW: 1, singleM: 1 };
  const VIEW = { couple: COUPLE_VIEW, single: SINGLE_VIEW };
  // The kinds each view must bring, which have to agree with the filters above: `clients` gives
  // member0, `singleW` member1, `singleM` member2, and `locals` both clubs and parties.
  const KINDS: Record<string, string[]> = {
    couple: ['member0', 'club', 'party'],
    single: ['member1', 'member2', 'club', 'party'],
  };
  // The cast hides a failed lookup. The case table below reads the coordinates while the tests are
  // being collected, so a nickname missing from the seeds throws there and not inside a test.
  const at = (nickname: string) => MEMBER_SEEDS.find((m) => m.nickname === nickname)?.at as LatLon;
  // Half a phone screen each way, in px.
  const SCREEN = { x: 180, y: 320 };

  /** The map's zoom for an answer: its 41st and 11th points' distances, strictly below each mark. */
  function autoZoom(answer: Rec[]): number {
    // The index counts from zero, so 40 means the 41st point. A list too short for it gives
    // infinity, which is below no mark: with 30 points the first two tests fail, and the 11th
    // point decides between zoom 10 and zoom 8.
    const d = (index: number) => (index < answer.length ? Number(answer[index].d) : Number.POSITIVE_INFINITY);
    if (d(40) < 10) return 12;
    if (d(40) < 40) return 11;
    if (d(10) < 100) return 10;
    return 8;
  }

  /** The clusters of one kind's points at a zoom, as the map view makes them. */
  function clustersAt(kindPoints: Rec[], zoom: number) {
    // Each call gets its own map and clusterer, so one kind's points never join another's clusters
    // and a zoom change affects that kind alone.
    const map = new HeadlessMap(zoom);
    const clusterer = new MarkerClusterer<HeadlessMarker, HeadlessMap>(
      map,
      kindPoints.map((p) => new HeadlessMarker(p.la as number, p.lo as number)),
      { maxZoom: 13, gridSize: 30, minimumClusterSize: 5, styles: [STYLE], platform: headlessPlatform() },
    );
    // The clusterer's list can also hold groups under the minimum size, which are dropped here.
    // The clusters are handed out as a function because they must be read again after each zoom
    // change.
    return { map, clusters: () => clusterer.getClusters().filter((c) => c.getSize() >= 5) };
  }

  const onScreen = (centre: LatLon, zoom: number) => (point: { lat(): number; lng(): number }) => {
    // World coordinates are scaled to pixels, doubling with each zoom step. At zoom 12 the factor
    // is 4096: a difference of 0.04 is about 164 px and within the 180 px half width, while 0.05
    // is about 205 px and off screen.
    const scale = 2 ** zoom;
    const dx = (worldX(point.lng()) - worldX(centre.lon)) * scale;
    const dy = (worldY(point.lat()) - worldY(centre.lat)) * scale;
    return Math.abs(dx) <= SCREEN.x && Math.abs(dy) <= SCREEN.y;
  };

  test.each<[string, DemoAccountKey, 'couple' | 'single', LatLon]>([
    ['the couple at the city centre', 'ready', 'couple', DEMO_CITY],
    ['the couple at home', 'ready', 'couple', { lat: at('SunnyPair').lat, lon: at('SunnyPair').lon }],
    ['the single woman at the city centre', 'photoWaiting', 'single', DEMO_CITY],
    ['the single woman at home', 'photoWaiting', 'single', { lat: at('Lia').lat, lon: at('Lia').lon }],
  ])(
    '%s: zoom 12, a cluster of five or more of every kind on screen, singles from zoom 14',
    async (_name, key, view, centre) => {
      const answer = await points(VIEW[view], centre, demoAccount(key).email);
      // Holds only if the answer has at least 41 points and the 41st is nearer than 10. Thinning
      // out the seeds around a centre can break this before any cluster is looked at.
      expect(autoZoom(answer)).toBe(12);
      for (const kind of KINDS[view]) {
        const { map, clusters } = clustersAt(
          answer.filter((p) => kindOf(p) === kind),
          12,
        );
        // A cluster counts as visible by its centre alone, even if some of its points lie off
        // screen.
        const near = clusters().filter((c) => onScreen(centre, 12)(c.getCenter()));
        expect(near.length, `${kind} clusters on screen`).toBeGreaterThan(0);
        // The same clusterer is moved on through the zooms. 13 is its `maxZoom`, the last level
        // that still groups, so one step further must leave no cluster at all. Position on screen
        // no longer matters in these two checks.
        map.setZoom(13);
        expect(clusters().length, `${kind} clusters at 13`).toBeGreaterThan(0);
        map.setZoom(14);
        expect(clusters(), `${kind} clusters at 14`).toEqual([]);
      }
      // Works in both directions: the couple must be shown other couples, and the single woman
      // must be shown none.
      expect(answer.some((p) => kindOf(p) === 'member0')).toBe(view === 'couple');
    },
  );
});
