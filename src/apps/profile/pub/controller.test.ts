/*
 * Drives the profile screen through the app's commands and checks the drawn page, the shared
 * profile state and the commands sent out. Most tests call `open`, which executes
 * `app:profile:show`, lets pending work run, answers the newest member lookup and settles again; a
 * test may then tap a control and compare `page.sent` with the exact command expected. Tests about
 * refusals, lost requests and competing lookups execute the command themselves, because they need
 * control over when and how each lookup is answered. The page object is replaced before each test,
 * so its recorded lookups and commands start afresh.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { View } from '../../../platform/view/view';
import { App } from '../../common/app/app';
import { spinner, spinnerShown } from '../../common/lib/spinner';
import {
  freshProfilePage,
  memberAnswer,
  OWN,
  type ProfilePage,
  SERVER,
  settle,
  tap,
  text,
} from '../test-kit';
import { TAP_LATCH_MS } from './latch';
import { type ModData, profileState, setBlockedHere } from './state';

let page: ProfilePage;

beforeEach(async () => {
  page = await freshProfilePage();
});

// The latch test advances a fake clock, so real timers are put back before anything else runs.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The middle picture has `validation: 0`, so galleries and chat records built from this member
 * should hold photos 1 and 3 only. The space in `a large.jpg` exercises URL encoding, and the
 * ampersand in the nickname would show up as an entity if the heading escaped it twice. Tests that
 * need other fields spread this object into a new one and leave it unchanged.
 */
const MEMBER = {
  id_client: 10,
  id_tandrel: 10,
  nick: 'Joan&Mia',
  nickname: 'Joan&Mia',
  email: 'joan.mia@example.com',
  user_type: 0,
  imgs: [
    { id_foto: 1, tbn: 'a_tbn.jpg', large: 'a large.jpg', validation: 1 },
    { id_foto: 2, tbn: 'b_tbn.jpg', large: 'b_large.jpg', validation: 0 },
    { id_foto: 3, tbn: 'c_tbn.jpg', large: 'c_large.jpg', validation: 1 },
  ],
};

/** A screen that shows before the profile is asked for. */
function currentScreen(): View {
  // Callers keep this instance and compare it by identity later, which proves that a failed lookup
  // did not replace the screen.
  const screen = new View({ className: 'earlier-screen' });
  App.mainRegion.show(screen);
  return screen;
}

/**
 * Raises the overlay first, so a test can see that showing the profile takes it down. It answers
 * the last lookup, not the first, which lets one test open several profiles in turn. Leaving out
 * `images` passes undefined, the ordinary route to the profile screen.
 */
async function open(modData: ModData, member: Record<string, unknown> = MEMBER, images?: boolean) {
  spinner(true);
  App.commands.execute('app:profile:show', 'left', modData, images);
  await settle();
  await page.lookups.at(-1)?.answer(memberAnswer(member));
  await settle();
}

describe('showing a member', () => {
  test('the record is looked up, kept with its back and argument record, and drawn', async () => {
    const modData = { id_client: 10, back: 'favorites' };
    await open(modData);
    expect(page.lookups.map((lookup) => lookup.id)).toEqual([10]);
    expect(App.showTooltip).toBe(true);
    expect(profileState.data?.back).toBe('favorites');
    // `toBe` demands the very object that was passed in; an equal copy would fail here.
    expect(profileState.data?.modData).toBe(modData);
    expect(App.mainRegion.currentView).toBe(profileState.profileView);
    expect(text('.toolbar h1')).toBe('Joan&Mia');
    expect(spinnerShown()).toBe(false);
  });

  test('with the pictures flag the gallery opens at once with the validated pictures', async () => {
    // The id goes in as the text `'10'`, yet the gallery command below must carry the number 10.
    await open({ id_client: '10', back: 'map' }, MEMBER, true);
    expect(page.sent).toEqual([
      [
        'app:pictures:show_slider',
        [
          expect.objectContaining({
            id_foto: 1,
            img: `${SERVER}/public/frontend/img/clientes2/a%20large.jpg`,
          }),
          expect.objectContaining({ id_foto: 3, img: `${SERVER}/public/frontend/img/clientes2/c_large.jpg` }),
        ],
        'map',
        10,
        'left',
        '',
        { like: true },
      ],
    ]);
    // The gallery route skips the profile altogether: no view is kept in the state and none is
    // drawn, though the tooltip flag is still set.
    expect(profileState.profileView).toBeUndefined();
    expect(document.querySelector('.profile-screen')).toBeNull();
    expect(App.showTooltip).toBe(true);
  });

  test('a member without validated pictures gets an empty gallery leading to the map', async () => {
    // The slice skips the command name and keeps its first two arguments, the picture list and the
    // back token.
    await open({ id_client: 10, back: 'map' }, { ...MEMBER, imgs: [{ id_foto: 2, validation: 0 }] }, true);
    expect(page.sent[0].slice(1, 3)).toEqual([[], 'map']);
  });

  // Each row gives a label, the raw answer text and the error code whose texts the notice must
  // show. Only a refusal that names a code keeps it; unreadable text, a missing code, and an OK
  // answer whose data is absent or a list all fall back to `client_error`.
  test.each<[string, string, string]>([
    ['not JSON', 'Internal error', 'client_error'],
    [
      'a refusal with its code',
      JSON.stringify({ response: 'KO', message: 'user_unsuscribe' }),
      'user_unsuscribe',
    ],
    ['a refusal without code', JSON.stringify({ response: 'KO' }), 'client_error'],
    ['no member record', JSON.stringify({ response: 'OK', message: '' }), 'client_error'],
    ['a record that is a list', JSON.stringify({ response: 'OK', data: [1] }), 'client_error'],
  ])('%s: the screen stays, the overlay goes and a notice gives the texts', async (_, answer, code) => {
    const earlier = currentScreen();
    spinner(true);
    App.commands.execute('app:profile:show', 'left', { id_client: 10, back: 'map' });
    await settle();
    await page.lookups[0].answer(answer);
    await settle();
    expect(App.mainRegion.currentView).toBe(earlier);
    expect(spinnerShown()).toBe(false);
    // The flag is set only for a profile that gets shown, so a refused lookup must leave it
    // undefined.
    expect(App.showTooltip).toBeUndefined();
    expect(text('#modal-region .refusal .title')).toBe(translate(`def_errors.${code}.menu_title`));
    expect(text('#modal-region .refusal #modal-body p')).toBe(translate(`def_errors.${code}.message`));
    // Closing the notice only removes it; the empty `page.sent` below shows that it leads nowhere
    // else.
    tap('#modal-region .refusal .abtn.back');
    expect(document.querySelector('#modal-region .refusal')).toBeNull();
    expect(page.sent).toEqual([]);
  });

  test('a lost lookup shows nothing more (the server link shows its connection dialog)', async () => {
    const earlier = currentScreen();
    App.commands.execute('app:profile:show', 'left', { id_client: 10, back: 'map' });
    await settle();
    await page.lookups[0].fail();
    await settle();
    expect(App.mainRegion.currentView).toBe(earlier);
    // Zero also proves the region exists, since a missing region would give undefined.
    expect(document.querySelector('#modal-region')?.childElementCount).toBe(0);
  });

  test('of two profiles asked for, only the later shows, whatever order the answers come in', async () => {
    App.commands.execute('app:profile:show', 'left', { id_client: 10, back: 'map' });
    App.commands.execute('app:profile:show', 'left', { id_client: 11, back: 'wall' });
    await settle();
    // Both lookups are pending at this point. Member 11, asked for last, is answered first; the
    // late answer for member 10 must then be dropped and change neither the heading nor the state.
    const [first, second] = page.lookups;
    await second.answer(memberAnswer({ ...MEMBER, id_client: 11, nick: 'Second' }));
    await settle();
    await first.answer(memberAnswer(MEMBER));
    await settle();
    expect(text('.toolbar h1')).toBe('Second');
    expect(profileState.data?.id_client).toBe(11);
  });

  test.each<[string, unknown]>([
    ['no record', undefined],
    ['no member id', { back: 'map' }],
  ])('%s: nothing is looked up and the overlay goes', async (_, modData) => {
    spinner(true);
    App.commands.execute('app:profile:show', 'left', modData as ModData);
    await settle();
    expect(page.lookups).toEqual([]);
    expect(spinnerShown()).toBe(false);
  });
});

describe('the back button', () => {
  const PICTS = [{ id_foto: 5, tbn: '', large: 'x.jpg', validation: 1 }];
  // What a profile opened from a picture's detail carries along. Going back must hand these values
  // to `app:pictures:img_detail` in its argument order, with the gallery's own back token placed
  // after the pictures.
  const FROM_DETAIL = {
    picts: PICTS,
    cid: 30,
    type: 'left' as const,
    dist: null,
    actions: { like: true },
    id_picture: 5,
  };

  // Each row pairs a back token with the whole command it must produce. The conversation row
  // starts from the text `'10'` and expects the number 10. The last two rows differ only in
  // `galleryBack`: when it is absent, the gallery's back token becomes `map`.
  test.each<[string, ModData, unknown[]]>([
    ['map', { id_client: 10, back: 'map' }, ['app:map', 'right']],
    ['favorites', { id_client: 10, back: 'favorites' }, ['app:favorites', 'right']],
    ['block', { id_client: 10, back: 'block' }, ['app:block', 'right']],
    ['wall', { id_client: 10, back: 'wall' }, ['app:wall', 'right']],
    ['chat', { id_client: 10, back: 'chat' }, ['app:chat', 'right']],
    [
      'app:chat:conversation',
      { id_client: '10', back: 'app:chat:conversation' },
      ['app:chat:conversation', 10, null, 'right'],
    ],
    [
      'pict, with the gallery token',
      { id_client: 10, back: 'pict', galleryBack: 'profile', ...FROM_DETAIL },
      ['app:pictures:img_detail', PICTS, 'profile', 30, 'left', null, { like: true }, 5],
    ],
    [
      'pict, without one',
      { id_client: 10, back: 'pict', ...FROM_DETAIL },
      ['app:pictures:img_detail', PICTS, 'map', 30, 'left', null, { like: true }, 5],
    ],
  ])('token %s', async (_, modData, command) => {
    await open(modData);
    tap('.toolbar .back');
    expect(page.sent).toEqual([command]);
  });

  test('token profile:quickview opens the short card again', async () => {
    const cards: unknown[][] = [];
    // This test installs its own handler, so the card's arguments land in `cards` and not in
    // `page.sent`.
    App.commands.setHandler('app:profile:quickview', (...args) => {
      cards.push(args);
    });
    await open({ id_client: 10, back: 'profile:quickview' });
    tap('.toolbar .back');
    expect(cards).toEqual([[10, 'right']]);
  });

  test('a token nobody handles leaves the profile shown', async () => {
    await open({ id_client: 10, back: 'nowhere' });
    const shown = App.mainRegion.currentView;
    tap('.toolbar .back');
    await settle();
    expect(page.sent).toEqual([]);
    expect(App.mainRegion.currentView).toBe(shown);
  });

  test('only the profile of a member blocked here goes back to the map', async () => {
    // Blocked with the text `'10'` and unblocked further down with the number 10, so both forms
    // must refer to the same member. While the mark is set, member 10 returns to the map despite
    // its `favorites` token; member 11 keeps its own token, and so does member 10 once unmarked.
    setBlockedHere('10', true);
    await open({ id_client: 10, back: 'favorites' });
    tap('.toolbar .back');
    await open({ id_client: 11, back: 'block' }, { ...MEMBER, id_client: 11 });
    tap('.toolbar .back');
    setBlockedHere(10, false);
    await open({ id_client: 10, back: 'favorites' });
    tap('.toolbar .back');
    expect(page.sent).toEqual([
      ['app:map', 'right'],
      ['app:block', 'right'],
      ['app:favorites', 'right'],
    ]);
  });

  test('a double tap goes back once; after the latch time a tap works again', async () => {
    await open({ id_client: 10, back: 'wall' });
    tap('.toolbar .back');
    tap('.toolbar .back');
    expect(page.sent).toHaveLength(1);
    // Moves the clock exactly the latch time, so the latch must already be open at that moment,
    // not just after it.
    await vi.advanceTimersByTimeAsync(TAP_LATCH_MS);
    tap('.toolbar .back');
    expect(page.sent).toHaveLength(2);
  });
});

describe('Chat, Gallery and the map icon', () => {
  test.each<[string, { me: boolean; them: boolean }, string]>([
    ['the own photo fails the rule', { me: false, them: true }, 'app:chat:no_chat_me'],
    ["the member's photo fails it", { me: true, them: false }, 'app:chat:no_chat_them'],
  ])('%s: a notice, and the profile stays', async (_, check, notice) => {
    await open({ id_client: 10, back: 'map' });
    // Set after the profile is drawn, so the photo rule has to be consulted at the tap and not
    // while rendering.
    page.chatCheck = check;
    tap('.openchat');
    expect(page.sent).toEqual([[notice]]);
  });

  test('the conversation opens with the member, whose back returns to the profile; once for a double tap', async () => {
    await open({ id_client: 10, back: 'map' });
    tap('.openchat');
    tap('.openchat');
    expect(page.sent).toHaveLength(1);
    const [name, member] = page.sent[0] as [string, Record<string, unknown>];
    expect(name).toBe('app:chat:new_message');
    // The back token is `profile`, although this profile was itself opened with `map`; the
    // conversation must return here.
    expect(member).toMatchObject({ id_client: 10, id_tandrel: 10, nickname: 'Joan&Mia', back: 'profile' });
    expect((member.imgs as { id_foto: number }[]).map((p) => p.id_foto)).toEqual([1, 3]);
  });

  test.each<[string]>([['.opengallery'], ['.picta']])(
    '%s opens the gallery with back "profile"',
    async (control) => {
      await open({ id_client: '10', back: 'map' });
      tap(control);
      // Both controls must send the same command, with the id turned into a number and unvalidated
      // photo 2 left out.
      expect(page.sent).toEqual([
        [
          'app:pictures:show_slider',
          [expect.objectContaining({ id_foto: 1 }), expect.objectContaining({ id_foto: 3 })],
          'profile',
          10,
          'left',
          '',
          { like: true },
        ],
      ]);
    },
  );

  test('the map icon opens the quick map with back "profile"', async () => {
    await open({ id_client: 10, back: 'map' });
    tap('.show_map_profile');
    expect(page.sent).toEqual([['app:chat:quickmap', 10, 'profile']]);
  });

  test('the own profile offers the gallery and the map but no chat', async () => {
    await open({ id_client: OWN, back: 'pict' }, { ...MEMBER, id_client: OWN, id_tandrel: OWN });
    expect(document.querySelector('.openchat')).toBeNull();
    tap('.opengallery');
    expect(page.sent[0][0]).toBe('app:pictures:show_slider');
  });

  test('the menu button folds the side menu out and in', async () => {
    await open({ id_client: 10, back: 'map' });
    tap('#menu-right');
    // Compares the whole class attribute, so the two states must replace each other and never pile
    // up.
    expect(document.querySelector('#profile-menu')?.className).toBe('opened');
    tap('#menu-right');
    expect(document.querySelector('#profile-menu')?.className).toBe('closed');
  });
});
