/*
 * Runs the quickview command end to end: the command starts a member lookup, the test answers it
 * by hand, and the card or a refusal notice appears. Commands the card sends on are recorded and
 * compared, the full profile's in `shown` and the chat and map ones in `page.sent`. Loading and
 * lookups are asynchronous, so settle has to run between the steps. The date is fixed at 15 June
 * 2024, which the expected age relies on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { View } from '../../../platform/view/view';
import { App } from '../../common/app/app';
import { spinner, spinnerShown } from '../../common/lib/spinner';
import {
  freshProfilePage,
  memberAnswer,
  type ProfilePage,
  SERVER,
  settle,
  tap,
  text,
  texts,
} from '../test-kit';
// Loaded up front: the command fetches it lazily, which takes real time under fake timers.
import './controller';

let page: ProfilePage;
let shown: unknown[][];

beforeEach(async () => {
  page = await freshProfilePage(new Date(2024, 5, 15, 12, 0, 0));
  shown = [];
  // The full profile is another screen: here only what the card sends to it counts.
  App.commands.setHandler('app:profile:show', (...args) => {
    shown.push(args);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Her birthday falls on the fixed date itself, so she already counts as 31; a null edad_he leaves
 * the second age line empty. The first picture has validation 0, which this card accepts, unlike
 * the full profile, which would take the second.
 */
const MEMBER = {
  id_client: 18,
  nickname: 'Núria',
  user_type: 1,
  edad_she: '1993-06-15',
  edad_he: null,
  id_pais_residencia: '199',
  id_tipo_relacion: '3',
  capacidad_alojamiento: '2',
  langs: [{ code: 'ca', id_lang: '66' }],
  imgs: [
    { id_foto: 1, tbn: 'w_tbn.jpg', large: 'w_large.jpg', validation: 0 },
    { id_foto: 2, tbn: 'v_tbn.jpg', large: 'v_large.jpg', validation: 1 },
  ],
};

/**
 * The first settle lets the lazily loaded controller send its lookup, the second lets the card
 * appear after the answer. The answer goes to the latest lookup, the one this call started.
 */
async function card(id: unknown, member: Record<string, unknown> = MEMBER): Promise<void> {
  App.commands.execute('app:profile:quickview', id as number);
  await settle();
  await page.lookups.at(-1)?.answer(memberAnswer(member));
  await settle();
}

const row = (name: string) => text(`.quick-profile .row.${name} dd`);

describe('the short card', () => {
  test('the member looked up as a whole number, with picture, nickname, both age lines and four rows', async () => {
    await card('18');
    // The id goes in as the string '18' and is asked for as the number 18.
    expect(page.lookups.map((lookup) => lookup.id)).toEqual([18]);
    expect(text('.toolbar h1')).toBe(translate('7_profile.quick'));
    expect(text('.quick-profile .nickname')).toBe('Núria');
    expect(texts('.quick-profile .age')).toEqual(['31', '']);
    expect(row('pais_residencia')).toBe('Spain');
    expect(row('tipo_relacion')).toBe('Stable Relationship');
    expect(row('alojamiento')).toBe(translate('17_profile.yes'));
    expect(document.querySelector('.quick-profile .idiomas img')?.getAttribute('alt')).toBe('Catalan');
    // A first picture still waiting shows all the same, as a thumbnail.
    expect(document.querySelector('.quick-pict')?.getAttribute('style')).toContain(
      `${SERVER}/public/frontend/img/clientes2/w_tbn.jpg`,
    );
    expect(spinnerShown()).toBe(false);
  });

  // Only the first picture counts: with validation -1 it gives the placeholder even though the
  // second is validated. MEMBER has user_type 1, yet the card uses the couple's image.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a rejected first picture',
      {
        imgs: [
          { tbn: 'r.jpg', validation: -1 },
          { tbn: 'v.jpg', validation: 1 },
        ],
      },
      'assets/img/imgpersons.png',
    ],
    ['no picture', { imgs: [] }, 'assets/img/imgpersons.png'],
  ])('%s shows the couple placeholder', async (_, fields, picture) => {
    await card(18, { ...MEMBER, ...fields });
    expect(document.querySelector('.quick-pict')?.getAttribute('style')).toContain(picture);
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['no languages', { langs: [] }, 'idiomas', '17_profile.unknown'],
    ['no accommodation', { capacidad_alojamiento: '0' }, 'alojamiento', '17_profile.no'],
    ['no country', { id_pais_residencia: '0' }, 'pais_residencia', '17_profile.unknown'],
  ])('%s', async (_, fields, name, key) => {
    await card(18, { ...MEMBER, ...fields });
    expect(row(name)).toBe(translate(key));
  });

  test('a nickname with markup shows as text', async () => {
    await card(18, { ...MEMBER, nickname: '<b onclick=x>Bold</b>' });
    expect(text('.quick-profile .nickname')).toBe('<b onclick=x>Bold</b>');
    expect(document.querySelector('.quick-profile b')).toBeNull();
  });

  test('a refusal leaves the screen the user is on, with a notice and no overlay', async () => {
    const earlier = new View({ className: 'earlier' });
    // Puts a known view in the region, so that the check below can tell it is still the current
    // one.
    App.mainRegion.show(earlier);
    App.commands.execute('app:profile:quickview', 18);
    await settle();
    await page.lookups[0].answer(JSON.stringify({ response: 'KO', message: 'user_unsuscribe' }));
    await settle();
    expect(App.mainRegion.currentView).toBe(earlier);
    expect(spinnerShown()).toBe(false);
    expect(text('#modal-region .refusal #modal-body p')).toBe(
      translate('def_errors.user_unsuscribe.message'),
    );
  });

  test('the command turns the busy overlay on while the member is looked up', async () => {
    // Cleared first, then read before any await, so the overlay seen can only come from the
    // command's synchronous part.
    spinner(false);
    App.commands.execute('app:profile:quickview', 18);
    expect(spinnerShown()).toBe(true);
    await settle();
  });
});

describe('leaving the card', () => {
  // Back hands on the id as it was given, '18', although the lookup used the number 18. The second
  // tap must send nothing, because both taps go through the same latch.
  test.each<[string, unknown[], unknown[]]>([
    ['with a stored conversation, back opens it', ['18'], ['app:chat:conversation', '18', null, 'right']],
    ['without one, back goes to the map', [99], ['app:map', 'right']],
  ])('%s', async (_, conversations, command) => {
    page.conversations = conversations;
    await card('18');
    tap('.toolbar .back');
    tap('.toolbar .back');
    expect(page.sent).toEqual([command]);
  });

  test('the profile button opens the full profile with back "profile:quickview", once for a double tap', async () => {
    await card(18);
    // Cleared so that the overlay checked at the end comes from the button, not from the earlier
    // lookup.
    spinner(false);
    tap('.quick-profile .profile');
    tap('.quick-profile .profile');
    expect(shown).toHaveLength(1);
    const [direction, record] = shown[0] as [string, Record<string, unknown>];
    expect(direction).toBe('left');
    expect(record).toMatchObject({ id_client: 18, back: 'profile:quickview' });
    expect(spinnerShown()).toBe(true);
  });
});
