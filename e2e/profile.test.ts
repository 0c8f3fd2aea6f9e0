// The member profile as a person reads it, and its back from every screen that opens it.
import type { Page } from '@playwright/test';
import { MEMBER_SEEDS } from '../server/demo/community';
import { en, signIn, signInScreen } from './login-kit';
import {
  expect,
  listRows,
  type MapQuery,
  mapAtRest,
  placePhone,
  signedInOnMap,
  tapMarker,
  test,
  tooltipCard,
  watchMapQueries,
  zoomToMarkers,
} from './map-kit';
import { expectAccessible } from './support/axe';

/**
 * Replaces TypeScript's generic Record within this module. The values are unknown, so tests
 * convert them with String or Number, or cast them, before use.
 */
type Record = { [field: string]: unknown };

// Demo ids, fixed by the seed.
const SUNNY = 1001;
const LIA = 1002;
/**
 * The service refuses this member's profile with user_unsuscribe, which the refusal test relies
 * on.
 */
const GONE_AWAY = 1009;
const JOAN_MIA = 1010;
const NURIA = 1018;
const ELENA = 1020;

/**
 * Throws with the nickname when the seed has no such member, so a changed seed fails here and not
 * later on an undefined field.
 */
const seed = (nickname: string) => {
  const found = MEMBER_SEEDS.find((member) => member.nickname === nickname);
  if (!found) throw new Error(`no demo member ${nickname}`);
  return found;
};

const profileTitle = (page: Page) => page.locator('.profile-screen .toolbar h1');

/** Waits until no screen change is under way: the main region drops taps during a fade. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.App.mainRegion.running)).toBe(false);
}

/**
 * The title is awaited before the fade. The other way round, the check could pass before the
 * change of screen had even begun.
 */
async function profileOf(page: Page, nickname: string): Promise<void> {
  await expect(profileTitle(page)).toHaveText(nickname);
  await settled(page);
}

/** The member's record as the profile reads it (the lookup the profile makes is then served from the cache). */
async function memberRecord(page: Page, id: number): Promise<Record> {
  // Asks by id, as the profile does, so both share one cached answer. The expected values
  // therefore come from the same record that the screen shows.
  const text = await page.evaluate((id) => window.App.reqres.request('api:get_user', id), id);
  return JSON.parse(text).data as Record;
}

/**
 * The back argument names the screen the profile's back button should lead to. The function
 * returns without waiting for the new screen, so callers follow it with profileOf or a check of
 * their own.
 */
async function open(page: Page, id: number, back = 'map'): Promise<void> {
  await settled(page);
  await page.evaluate(
    ({ id, back }) => window.App.commands.execute('app:profile:show', 'left', { id_client: id, back }),
    { id, back },
  );
}

/**
 * Without the wait, a tap during the fade would be dropped and the test would stay on the profile.
 */
async function back(page: Page): Promise<void> {
  await settled(page);
  await page.locator('.profile-screen .toolbar .back').click();
}

/**
 * Gives the value cell of a row, not its label. The block is a full selector, such as .couple-data
 * or .person.she.
 */
const row = (page: Page, block: string, name: string) =>
  page.locator(`.profile-screen ${block} .row.${name} dd`);

/**
 * Builds a translation key from a code. parseInt drops leading zeros, so "03" and 3 both end in 3,
 * for instance langs.l_3.
 */
const name = (prefix: string, code: unknown) => en(`${prefix}${Number.parseInt(String(code), 10)}`);
/**
 * Cuts the fraction off instead of rounding: 70 kg is 154.32 pounds and reads "154 lbs -- 70 Kg".
 */
const pounds = (kg: unknown) => `${Math.trunc(Number(kg) * 2.20462)} lbs -- ${kg} Kg`;
/**
 * Cut off as well: 170 cm is 66.93 inches and shows 66, where rounding would give 67.
 */
const inches = (cm: unknown) => `${Math.trunc(Number(cm) * 0.3937)}" -- ${cm} cm`;
/**
 * Takes the first ten characters, year-month-day, and reorders them as text. With no Date object
 * involved, no time zone can shift the day, and leading zeros stay.
 */
const shownDay = (day: unknown) => {
  const [year, month, date] = String(day).slice(0, 10).split('-');
  return `${month}/${date}/${year}`;
};

test.describe('what a person reads', () => {
  test('a couple: nickname, both ages, count, marks, the couple rows and both partners', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    // Two sources feed the expectations: the service's record for values it stores or counts, and
    // the seed for ages, relation, hosting and experience.
    const member = await memberRecord(page, JOAN_MIA);
    const joanMia = seed('Joan&Mia');
    await open(page, JOAN_MIA);
    await profileOf(page, 'Joan&Mia');
    await expectAccessible(page, 'member profile of a couple');
    const view = page.locator('.profile-screen');
    await expect(view.locator('.nickname')).toHaveText('Joan&Mia');
    await expect(view.locator('.ages .age.she')).toHaveText(String(joanMia.herAge));
    await expect(view.locator('.ages .age.he')).toHaveText(String(joanMia.hisAge));
    await expect(view.locator('.verifications')).toHaveText(
      `${member.confirms} ${en('17_profile.veri-txt')}`,
    );
    // The large version of the first picture is the one expected behind the heading.
    const first = (member.imgs as Record[])[0];
    // The style attribute is matched in part, by the picture's path. Dots in the file name are
    // escaped so that they match only a dot.
    await expect(view.locator('.picta')).toHaveAttribute(
      'style',
      new RegExp(`/public/frontend/img/clientes2/${String(first.large).replace(/\./g, '\\.')}`),
    );
    // A favourite the user has verified: the active star, Verified instead of Verify.
    await expect(view.locator('.is-fav')).toHaveClass('is-fav active');
    await expect(view.locator('.verifyInactive')).toBeVisible();
    await expect(view.locator('.verifyActive')).toBeHidden();
    await expect(view.locator('#profile-menu .fav')).toHaveText(en('18_profile.favoritos-del'));

    await expect(row(page, '.couple-data', 'pais_residencia')).toHaveText('Spain');
    await expect(row(page, '.couple-data', 'tipo_relacion')).toHaveText(
      en(`tipo_relacion.id_tipo_relacion_${joanMia.relation}`),
    );
    await expect(row(page, '.couple-data', 'alojamiento')).toHaveText(
      joanMia.hosts ? en('17_profile.yes') : en('17_profile.no'),
    );
    // Without experience the row shows both words joined by a slash, "no" and "unknown", because
    // the profile doesn't tell them apart.
    await expect(row(page, '.couple-data', 'experiencia')).toHaveText(
      joanMia.experienced ? en('17_profile.yes') : `${en('17_profile.no')}/${en('17_profile.unknown')}`,
    );
    await expect(row(page, '.couple-data', 'verificacion')).toHaveText(shownDay(member.fecha_last_petition));
    // The count comes from the seed, while the order and codes of the flags come from the record,
    // so both must agree. Each flag takes its picture from code and its title from id_lang.
    const flags = row(page, '.couple-data', 'idiomas').locator('img');
    await expect(flags).toHaveCount(joanMia.langs.length);
    for (const [index, language] of (member.langs as Record[]).entries()) {
      await expect(flags.nth(index)).toHaveAttribute('src', `assets/img/langs/${language.code}.png`);
      await expect(flags.nth(index)).toHaveAttribute('title', name('langs.l_', language.id_lang));
    }

    // The order matters: her block comes before his.
    await expect(view.locator('.person h3')).toHaveText([
      en('17_profile.datos_ella'),
      en('17_profile.datos_el'),
    ]);
    // The record keeps the partners' values under parallel names ending in _she and _he, so one
    // loop covers both, for example peso_she and then peso_he.
    for (const who of ['she', 'he'] as const) {
      await expect(row(page, `.person.${who}`, 'nacionalidad')).toHaveText('Spain');
      await expect(row(page, `.person.${who}`, 'orientacion')).toHaveText(
        name('orientacion.id_or_', member[`id_or_${who}`]),
      );
      await expect(row(page, `.person.${who}`, 'estetica')).toHaveText(
        name('esteticas.id_estetica_', member[`id_estetica_${who}`]),
      );
      await expect(row(page, `.person.${who}`, 'peso')).toHaveText(pounds(member[`peso_${who}`]));
      await expect(row(page, `.person.${who}`, 'altura')).toHaveText(inches(member[`altura_${who}`]));
    }
    // For a couple the country of residence belongs to the shared block and must not be repeated
    // under either partner.
    await expect(view.locator('.person .row.pais_residencia')).toHaveCount(0);
    await expect(page.locator('.overlay')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a single woman: her age only, her rows with the singles-only ones, no couple block', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    const member = await memberRecord(page, NURIA);
    const nuria = seed('Núria');
    await open(page, NURIA);
    await profileOf(page, 'Núria');
    const view = page.locator('.profile-screen');
    // The count of one rules out an empty age for a missing partner; the line below only says
    // whose age it is.
    await expect(view.locator('.ages .age')).toHaveCount(1);
    await expect(view.locator('.ages .age.she')).toHaveText(String(nuria.herAge));
    await expect(view.locator('.ages .age img')).toHaveAttribute('src', 'assets/img/femicon.png');
    await expect(view.locator('.couple-data')).toHaveCount(0);
    await expect(view.locator('.person')).toHaveCount(1);
    await expect(view.locator('.person h3')).toHaveText(en('17_profile.datos_ella'));
    // With no couple block, residence, experience and hosting move into her own block.
    await expect(row(page, '.person.she', 'pais_residencia')).toHaveText('Spain');
    await expect(row(page, '.person.she', 'experiencia')).toHaveText(
      nuria.experienced ? en('17_profile.yes') : `${en('17_profile.no')}/${en('17_profile.unknown')}`,
    );
    await expect(row(page, '.person.she', 'alojamiento')).toHaveText(
      nuria.hosts ? en('17_profile.yes') : en('17_profile.no'),
    );
    await expect(row(page, '.person.she', 'peso')).toHaveText(pounds(member.peso_she));
    // Languages, kind of relation and the verification day are shown for couples only.
    await expect(view.locator('.row.idiomas, .row.tipo_relacion, .row.verificacion')).toHaveCount(0);
    // Not verified by the user yet: Verify shows.
    await expect(view.locator('.verifyActive')).toBeVisible();
    // Both controls are in the page and one of them is hidden, so this checks visibility and not
    // absence.
    await expect(view.locator('.verifyInactive')).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('a single whose only picture waits: the single placeholder and an empty gallery', async ({
    page,
    context,
  }) => {
    await signedInOnMap(page, context);
    await open(page, LIA);
    await profileOf(page, 'Lia');
    // A picture that still waits is not shown, so the heading falls back to the placeholder for
    // one person.
    await expect(page.locator('.profile-screen .picta')).toHaveAttribute(
      'style',
      /assets\/img\/imgperson\.png/,
    );
    await page.locator('.profile-screen .opengallery').click();
    await expect(page.locator('.gallery-screen')).toBeVisible();
    // The waiting picture is left out of the gallery too, which still opens, with no slides.
    await expect(page.locator('.gallery-screen .slide')).toHaveCount(0);
    await settled(page);
    await expectAccessible(page, 'an empty gallery');
  });

  test('the own profile offers no side menu, no Chat and no Verify', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    await open(page, SUNNY);
    await profileOf(page, 'SunnyPair');
    // The selectors are counted together, so zero means that none of the five exists, not merely
    // that they are hidden.
    await expect(
      page
        .locator('.profile-screen')
        .locator('#menu-right, #profile-menu, .openchat, .verifyActive, .verifyInactive'),
    ).toHaveCount(0);
    await expect(page.locator('.profile-screen .opengallery')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a refused profile leaves the map in place with the reason, and no overlay', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    await settled(page);
    // Run directly and without waiting for a profile, because none will open: the answer is a
    // refusal and the map must stay.
    await page.evaluate(
      (id) => window.App.commands.execute('app:profile:show', 'left', { id_client: id, back: 'map' }),
      GONE_AWAY,
    );
    // The reason appears in a notice over the map with a back button of its own, which only closes
    // the notice.
    const notice = page.locator('#modal-region .refusal');
    await expect(notice.locator('.title')).toHaveText(en('def_errors.user_unsuscribe.menu_title'));
    await expect(notice.locator('#modal-body p')).toHaveText(en('def_errors.user_unsuscribe.message'));
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('.profile-screen')).toHaveCount(0);
    await expect(page.locator('.overlay')).toHaveCount(0);
    await notice.locator('.abtn.back').click();
    await expect(notice).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('back lands where the user came from', () => {
  // Picks a couple from the answer to the latest map query. If that query has no answer or holds
  // no couple, it throws at once, before a tap on a marker that isn't there.
  async function memberOnMap(queries: MapQuery[]): Promise<Record> {
    const points = queries[queries.length - 1].answer ?? [];
    const member = points.find((point) => point.idc !== undefined && String(point.user_type) === '0');
    if (!member) throw new Error('no couple on the map');
    return member;
  }

  test('map tooltip: back to the map, whose tooltip opens again', async ({ page, context, pageErrors }) => {
    const queries = await signedInOnMap(page, context);
    const member = await memberOnMap(queries);
    await zoomToMarkers(page);
    // The marker's picture is part of finding it: f of 1, as number or text, means point_2.png.
    // Any other value, a missing one included, means point_5.png.
    await tapMarker(
      page,
      member,
      Number.parseInt(String(member.f), 10) === 1 ? 'point_2.png' : 'point_5.png',
    );
    const card = tooltipCard(page);
    // Read before leaving the map, because the card is the only source of the name that the
    // profile and the reopened card must show.
    const nickname = String(await card.locator('.content-a').textContent());
    await card.locator('.nextarrow').click();
    await profileOf(page, nickname);
    await back(page);
    await expect(page.locator('#map')).toBeVisible();
    await expect(tooltipCard(page).locator('.content-a')).toHaveText(nickname);
    expect(pageErrors).toEqual([]);
  });

  test('map list: back to the list', async ({ page, context, pageErrors }) => {
    await signedInOnMap(page, context);
    await page.locator('#toolbar2 .list-btn').click();
    // Keeps only rows that are also marked client, then takes the first, so the tap lands on a
    // member with a profile.
    const rowOf = listRows(page).and(page.locator('.client')).first();
    const nickname = String(await rowOf.locator('.content-a').textContent());
    await rowOf.locator('.info-profile').click();
    await profileOf(page, nickname);
    await back(page);
    await expect(listRows(page).first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  // Runs the same flow for two lists. entry is the class of the menu item, which differs from the
  // name used in the list's own class, and nickname must be on that list from the start.
  for (const { list, entry, nickname } of [
    { list: 'favorites', entry: 'favoritesi', nickname: 'Joan&Mia' },
    { list: 'block', entry: 'blockeds', nickname: 'Tom<3Eva' },
  ])
    test(`${list} list: back to the list, also with the phone's back button`, async ({
      page,
      context,
      pageErrors,
    }) => {
      await signedInOnMap(page, context);
      await page.locator('#toolbar2 .menu-b').click();
      await page.locator(`#site-menu li.${entry}`).click();
      const rows = page.locator(`.${list}-list .list-item`);
      // Waits until the list is loaded and holds the member exactly once, so the tap below can't
      // be ambiguous.
      await expect(rows.filter({ hasText: nickname })).toHaveCount(1);
      await settled(page);
      await rows.filter({ hasText: nickname }).locator('.nextarrow').click();
      await profileOf(page, nickname);
      await back(page);
      await expect(page.locator(`.${list}-list`)).toBeVisible();
      await settled(page);
      // Opens the profile a second time, because the first visit was ended by the toolbar's button
      // and the phone's button needs one of its own.
      await page
        .locator(`.${list}-list .list-item`)
        .filter({ hasText: nickname })
        .locator('.nextarrow')
        .click();
      await profileOf(page, nickname);
      // If the page has no phone object, the optional call does nothing and the next check fails,
      // since the list never returns.
      await page.evaluate(() => window.tandrelsPhone?.back());
      await expect(page.locator(`.${list}-list`)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

  test('conversation header: back to that conversation', async ({ page, context, pageErrors }) => {
    await signedInOnMap(page, context);
    await page.evaluate((id) => window.App.commands.execute('app:chat:conversation', id), JOAN_MIA);
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Joan&Mia');
    await settled(page);
    // The header of the conversation is itself the way into the other member's profile.
    await page.locator('.conv-toolbar .conv-center').click();
    await profileOf(page, 'Joan&Mia');
    await back(page);
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('Joan&Mia');
    expect(pageErrors).toEqual([]);
  });

  test('a member link in a message: back to the conversation list', async ({ page, context, pageErrors }) => {
    // SunnyPair's message to Joan&Mia names Núria; the link shows to its reader.
    const queries = watchMapQueries(page);
    // Signs in step by step instead of with signedInOnMap, because this test needs Joan&Mia as the
    // reader of the message.
    await placePhone(context, page);
    await signInScreen(page);
    await signIn(page, 'joanmia@example.com', 'joanmia-pass');
    await mapAtRest(page, queries);
    await page.evaluate((id) => window.App.commands.execute('app:chat:conversation', id), SUNNY);
    await expect(page.locator('.conv-toolbar .conv')).toHaveText('SunnyPair');
    await settled(page);
    // chat_list with an underscore is the message list inside the conversation; chat-list with a
    // hyphen, below, is the list of conversations.
    await page.locator('.chat_list .chat-action[data-kind="profile"]').filter({ hasText: 'Núria' }).click();
    await profileOf(page, 'Núria');
    await back(page);
    await expect(page.locator('.chat-list')).toBeVisible();
    // Unlike the header's way in, a link inside a message doesn't return to the conversation, so
    // its toolbar must be gone.
    await expect(page.locator('.conv-toolbar')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a member link on the wall: back to the wall', async ({ page, context, pageErrors }) => {
    await signedInOnMap(page, context);
    await settled(page);
    await page.evaluate(() => window.App.commands.execute('app:wall'));
    const link = page.locator('.wall-screen .chat-action[data-kind="profile"]').first();
    await expect(link).toBeVisible();
    await settled(page);
    // The link's text is the nickname, so the test works for whichever member the first link on
    // the wall names.
    const nickname = String(await link.textContent());
    await link.click();
    await profileOf(page, nickname);
    await back(page);
    await expect(page.locator('.wall-screen')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the gallery: its back opens the profile anew, whose back leads to the map', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    // Opened with favourites as its origin on purpose: after the detour through the gallery, back
    // must lead to the map, so the origin isn't carried along.
    await open(page, JOAN_MIA, 'favorites');
    await profileOf(page, 'Joan&Mia');
    await page.locator('.profile-screen .opengallery').click();
    await expect(page.locator('.gallery-screen')).toBeVisible();
    await settled(page);
    await page.locator('.gallery-screen .toolbar .back').click();
    await profileOf(page, 'Joan&Mia');
    await back(page);
    await expect(page.locator('#map')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the short card: the full profile returns to the card; the card returns to the conversation, or to the map without one', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    const quick = page.locator('.quick-screen');
    // The order counts. The first card must return to a conversation and the second to the map,
    // within the same session, so nothing of the first round may linger.
    for (const { id, nickname, after } of [
      { id: JOAN_MIA, nickname: 'Joan&Mia', after: '.conv-toolbar' },
      { id: ELENA, nickname: 'Elena', after: '#map' },
    ]) {
      // The previous round ends in a change of screen, so wait for it before asking for the next
      // card.
      await settled(page);
      await page.evaluate((id) => window.App.commands.execute('app:profile:quickview', id), id);
      await expect(quick.locator('.nickname')).toHaveText(nickname);
      await expect(quick.locator('.toolbar h1')).toHaveText(en('7_profile.quick'));
      await settled(page);
      await expectAccessible(page, `short card of ${nickname}`);
      await quick.locator('.pbtn.profile').click();
      await profileOf(page, nickname);
      // Two backs in a row: the profile's returns to the card, then the card's own leads to the
      // screen given in after.
      await back(page);
      await expect(quick.locator('.nickname')).toHaveText(nickname);
      await settled(page);
      await quick.locator('.toolbar .back').click();
      await expect(page.locator(after)).toBeVisible();
    }
    expect(pageErrors).toEqual([]);
  });

  test('a member blocked from the profile: only that profile goes back to the map', async ({
    page,
    context,
    pageErrors,
  }) => {
    await signedInOnMap(page, context);
    // Opened as if from the favourites, so that reaching the map after the block shows that
    // blocking overrides the origin.
    await open(page, NURIA, 'favorites');
    await profileOf(page, 'Núria');
    await page.locator('#menu-right').click();
    await page.locator('#profile-menu .block').click();
    await page.locator('#modal-region .abtn.ok').click();
    // The block has to be finished, with the overlay gone, before back is tapped; only then is its
    // effect on the way back in place.
    await expect(page.locator('.profile-screen .is-fav')).toHaveClass(/blocked/);
    await expect(page.locator('.overlay')).toHaveCount(0);
    await back(page);
    await expect(page.locator('#map')).toBeVisible();
    // A second member opened with the same origin does return to the favourites, so the override
    // ended with the blocked profile.
    await open(page, JOAN_MIA, 'favorites');
    await profileOf(page, 'Joan&Mia');
    await back(page);
    await expect(page.locator('.favorites-list')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test('markup in a nickname shows as text in the title and the heading', async ({
  page,
  context,
  pageErrors,
}) => {
  await signedInOnMap(page, context);
  // Set before the profile is opened, because the lookup's answer is cached and a later route
  // would come too late. Only a request containing both the petition name and Elena's id is
  // changed.
  await page.route('**/wbscr', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
    if (!body.includes('get_user') || !body.includes(String(ELENA))) return route.fallback();
    // Fetches the service's real answer and replaces just the two name fields, so the rest of the
    // profile is genuine.
    const response = await route.fetch();
    const answer = await response.json();
    // Tests two things at once: the tag must not become an element, and app.accept, which is also
    // a translation key, must appear as written and not as its translation.
    answer.data.nick = '<img src=x onerror="document.body.dataset.hit=1">app.accept';
    answer.data.nickname = answer.data.nick;
    // Keeps the status and headers of the real response and swaps only the body.
    await route.fulfill({ response, json: answer });
  });
  await open(page, ELENA);
  await expect(profileTitle(page)).toHaveText('<img src=x onerror="document.body.dataset.hit=1">app.accept');
  await expect(page.locator('.profile-screen .nickname')).toHaveText(
    '<img src=x onerror="document.body.dataset.hit=1">app.accept',
  );
  await expect(page.locator('.profile-screen img[src="x"]')).toHaveCount(0);
  // The onerror handler would set this mark on the body if the tag had become an image, so
  // undefined shows that it never ran.
  expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
  expect(pageErrors).toEqual([]);
});

test.describe('a nickname of no use as a name still leaves every control its own', () => {
  for (const { label, nick } of [
    { label: 'empty', nick: '' },
    { label: 'very long', nick: 'Ω'.repeat(400) },
    { label: 'all emoji', nick: '🍷🔥💋🍷🔥💋' },
  ])
    test(`${label} nickname`, async ({ page, context, pageErrors }) => {
      await signedInOnMap(page, context);
      // Both name fields are replaced, as in the markup test, so that title and heading can't fall
      // back on the real nickname.
      await page.route('**/wbscr', async (route) => {
        const body = new URLSearchParams(route.request().postData() ?? '').get('xml') ?? '';
        if (!body.includes('get_user') || !body.includes(String(JOAN_MIA))) return route.fallback();
        const response = await route.fetch();
        const answer = await response.json();
        answer.data.nick = nick;
        answer.data.nickname = nick;
        await route.fulfill({ response, json: answer });
      });
      await open(page, JOAN_MIA);
      // For the empty nickname this demands an empty heading, so no substitute text may appear.
      await expect(page.locator('.profile-screen .nickname')).toHaveText(nick);
      await settled(page);
      await expectAccessible(page, `member profile with an ${label} nickname`);
      // Searches run within the profile screen, and exact names with a count of one show that no
      // control takes on the nickname or shares its name with another of the same role.
      const view = page.locator('.profile-screen');
      // The controls are named by fixed texts, whatever the nickname.
      for (const [role, name] of [
        ['button', en('app.back')],
        ['link', en('17_profile.gallery')],
        ['link', en('17_profile.menu')],
        ['link', en('17_profile.show_map')],
        ['button', en('17_profile.chat')],
        ['button', en('17_profile.gallery')],
      ] as const)
        await expect(view.getByRole(role, { name, exact: true })).toHaveCount(1);
      await view.locator('#menu-right').click();
      await expect(page.locator('#profile-menu')).toHaveClass(/opened/);
      // Joan&Mia starts as a favourite, so the first entry offers the removal. The names are
      // looked for only once the menu is open, because closed entries wouldn't count as visible.
      for (const name of [en('18_profile.favoritos-del'), en('18_profile.block'), en('18_profile.denunciar')])
        await expect(view.getByRole('menuitem', { name, exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
});
