/*
 * Drives the picture detail through the app's commands and checks the screen it draws, the
 * requests it makes and the commands it sends on. Requests are held, so each test decides when an
 * answer arrives, in which order, or that it is lost. Most tests begin with `detail`, which opens
 * picture 2 and answers its comments, then tap in the page and look at the region, the overlay,
 * the dialog or the recorded commands. Double taps and late answers recur because the detail has
 * to ask once and ignore what is out of date.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../common/app/app';
import type { PhotoComment, PictureRecord } from '../common/entities/records';
import { REPEAT_TAP_MS } from './taps';
import {
  dialogText,
  fadeOver,
  freshPage,
  held,
  KO,
  OK,
  OWN,
  overlayShown,
  picture,
  region,
  rule,
  screen,
  sent,
  sentOf,
  settle,
  tap,
} from './test-kit';

beforeEach(freshPage);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Differs from the own id and from the authors 8 and 9, so Chat is offered and a mixed-up id
 * shows. It serves both as the gallery's `cid` and as the owner in the answer.
 */
const OWNER = 7;

/**
 * The spread is shallow: a `client` given in `fields` replaces the whole client, nickname and
 * pictures together.
 */
function comment(author: number, text: string, fields: Partial<PhotoComment> = {}): PhotoComment {
  return {
    client: {
      nick: `nick${author}`,
      imgs: [{ id_foto: 90, tbn: `a${author}.jpg`, large: 'big.jpg', validation: 1 }],
    },
    date_formatted: '01/05/2024 10:00',
    comment: text,
    id_client: author,
    ...fields,
  };
}

/**
 * The picture's record comes bare, with `comments` at the top level, unlike the member answer
 * further down, which wraps its record in `data`.
 */
const image = (comments: PhotoComment[], owner: number | string = OWNER) =>
  JSON.stringify({ id_foto: 2, id_client: owner, comments });

/** Opens the detail of picture 2 of a like gallery with back "profile", answering its comments. */
async function detail(comments: PhotoComment[] = [comment(8, 'hi')], owner: number | string = OWNER) {
  // The hold has to be in place before the command runs, or the request would not land in
  // `images`.
  const images = held('api:get_image');
  const picts = [picture(1), picture(2)];
  App.commands.execute('app:pictures:img_detail', picts, 'profile', OWNER, 'left', '', { like: true }, 2);
  await images[0].answer(image(comments, owner));
  await fadeOver();
  // `images` goes on collecting after the return, so a test can see whether the picture is asked
  // for a second time.
  return { images, picts };
}

/**
 * Reads the drawn rows in page order. Runs of white space in the head collapse to one space, and
 * ids come back as strings because they are read from data attributes.
 */
const commentRows = () =>
  Array.from(region().querySelectorAll('.comment')).map((row) => ({
    pict: row.querySelector('img')?.getAttribute('src'),
    head: row.querySelector('.comment-head')?.textContent?.replace(/\s+/g, ' ').trim(),
    text: row.querySelector('.comment-text')?.textContent,
    id: (row.querySelector('.goToProfile') as HTMLElement | null)?.dataset.id,
  }));

describe('opening', () => {
  test('the picture, the comments in the answer order, the form; the comments are kept on the picture', async () => {
    const { images, picts } = await detail([comment(8, 'first'), comment(9, 'second')]);
    expect(images.map((i) => i.args)).toEqual([[2]]);
    // The large picture comes from the gallery's own entry, not from the server's answer.
    expect(region().querySelector('.main-pict')?.getAttribute('src')).toBe(picts[1].img);
    expect(commentRows()).toEqual([
      {
        pict: 'https://tq.example/public/frontend/img/clientes2/a8.jpg',
        head: 'nick8 (01/05/2024 10:00)',
        text: 'first',
        id: '8',
      },
      {
        pict: 'https://tq.example/public/frontend/img/clientes2/a9.jpg',
        head: 'nick9 (01/05/2024 10:00)',
        text: 'second',
        id: '9',
      },
    ]);
    // The comments are written onto the very object in the caller's list, so the gallery holding
    // that list sees them too.
    expect((picts[1] as { comments?: unknown }).comments).toHaveLength(2);
    expect(region().querySelector('.send')?.textContent).toBe('Send a comment');
    expect(region().querySelector('.openChat')?.textContent).toBe('Chat');
    expect(overlayShown()).toBe(false);
  });

  test('markup in nicknames, dates and comments shows as text', async () => {
    const hostile = '<img src=x onerror="window.hit=1"><b>bold</b>';
    await detail([
      comment(8, hostile, { client: { nick: '<script>x</script>' }, date_formatted: '<i>d</i>' }),
    ]);
    // The text content equals the raw string only if the tags were not parsed; the query below
    // then looks for the elements that parsing would have made.
    expect(region().querySelector('.comment-text')?.textContent).toBe(hostile);
    expect(region().querySelector('.comment-head')?.textContent).toContain('<script>x</script>');
    expect(
      region().querySelector('.comment-text b, .comment img[src="x"], .comment script, .comment-head i'),
    ).toBeNull();
  });

  test.each<[string, PictureRecord[] | undefined]>([
    ['no pictures', undefined],
    ['an empty list', []],
    ['a rejected first picture', [{ id_foto: 1, tbn: 'a.jpg', large: 'b.jpg', validation: -1 }]],
  ])('an author with %s shows the couple placeholder', async (_name, imgs) => {
    await detail([comment(8, 'x', { client: { nick: 'n', imgs } })]);
    expect(commentRows()[0].pict).toBe('assets/img/imgpersons.png');
  });

  // An empty array passes the check for comments, whereas an answer with no `comments` field
  // leaves the old screen in place.
  test('a picture without comments shows the heading over an empty list, and the form', async () => {
    await detail([]);
    expect(region().querySelector('.detail-heading')?.textContent).toBe('Comments');
    expect(region().querySelectorAll('.comment')).toHaveLength(0);
    expect(region().querySelector('#message')).not.toBeNull();
  });

  test('a picture that is not in the list asks nothing and opens nothing', async () => {
    const images = held('api:get_image');
    const before = screen();
    // Neither the empty id nor, in the second call, 5 matches the only entry, picture 1; the
    // opening ends before any request.
    App.commands.execute(
      'app:pictures:img_detail',
      [picture(1)],
      'profile',
      OWNER,
      'left',
      '',
      { like: true },
      '',
    );
    App.commands.execute(
      'app:pictures:img_detail',
      [picture(1)],
      'profile',
      OWNER,
      'left',
      '',
      { like: true },
      5,
    );
    await fadeOver();
    expect(images).toHaveLength(0);
    expect(screen()).toBe(before);
    expect(overlayShown()).toBe(false);
  });

  // The last column tells whether a dialog is expected: only a refusal explains itself, the other
  // two just turn the overlay off.
  test.each([
    ['a refusal', KO('client_error'), true],
    ['a text that is no JSON', 'oops', false],
    ['a record without comments', JSON.stringify({ id_client: OWNER }), false],
  ])('%s leaves the screen as it was, overlay off', async (_name, answer, dialog) => {
    const images = held('api:get_image');
    const before = screen();
    App.commands.execute(
      'app:pictures:img_detail',
      [picture(2)],
      'profile',
      OWNER,
      'left',
      '',
      { like: true },
      2,
    );
    expect(overlayShown()).toBe(true);
    await images[0].answer(answer);
    await fadeOver();
    expect(screen()).toBe(before);
    expect(overlayShown()).toBe(false);
    expect(dialogText().includes('SYSTEM ERROR')).toBe(dialog);
  });

  test('after a lost request the same picture may be asked for again', async () => {
    const images = held('api:get_image');
    // Both openings must share this one array. A repeat is recognised by the picture's id and the
    // identity of the list, so a fresh array would pass even if the lost request had left its mark
    // behind.
    const picts = [picture(2)];
    App.commands.execute('app:pictures:img_detail', picts, 'profile', OWNER, 'left', '', { like: true }, 2);
    await images[0].lose();
    App.commands.execute('app:pictures:img_detail', picts, 'profile', OWNER, 'left', '', { like: true }, 2);
    expect(images).toHaveLength(2);
  });

  test('of two openings waiting at once, only the later shows', async () => {
    const images = held('api:get_image');
    const picts = [picture(1), picture(2)];
    App.commands.execute('app:pictures:img_detail', picts, 'profile', OWNER, 'left', '', { like: true }, 1);
    App.commands.execute('app:pictures:img_detail', picts, 'profile', OWNER, 'left', '', { like: true }, 2);
    // The answers come in reverse order. The later opening holds the newest ticket and draws; the
    // first answer then finds its ticket outdated and is dropped.
    await images[1].answer(image([comment(8, 'second')]));
    await images[0].answer(image([comment(8, 'first')]));
    await fadeOver();
    await fadeOver();
    expect(region().querySelectorAll('.picture-detail-screen')).toHaveLength(1);
    expect(commentRows().map((row) => row.text)).toEqual(['second']);
  });

  test('a double tap on a comment counter asks once and shows one detail', async () => {
    const images = held('api:get_image');
    const picts = [picture(1), picture(2)];
    App.commands.execute('app:pictures:show_slider', picts, 'profile', OWNER, 'left', '', { like: true });
    await fadeOver();
    // The second tap arrives while the first request is still waiting, and an opening of the same
    // picture from the same list is not asked twice.
    tap('.photo-comment[data-index="1"]');
    tap('.photo-comment[data-index="1"]');
    expect(images).toHaveLength(1);
    await images[0].answer(image([]));
    await fadeOver();
    expect(screen()?.el.classList.contains('picture-detail-screen')).toBe(true);
    await fadeOver();
    expect(region().querySelectorAll('.picture-detail-screen')).toHaveLength(1);
  });
});

describe('back', () => {
  test('reopens the gallery with the six values, its likes still shown', async () => {
    const { picts } = await detail();
    // Changed after the detail opened: the list travels by reference, so the reopened gallery must
    // draw the new values.
    picts[0].can_like = false;
    picts[0].likes = 3;
    tap('.back');
    tap('.back');
    await fadeOver();
    expect(screen()?.el.classList.contains('gallery-screen')).toBe(true);
    expect(region().querySelector('.photo-like i')?.className).toBe('icon-heart');
    expect(region().querySelector('.count-likes')?.textContent).toBe('3');
    // The gallery's own back token came along: its back leads to the profile.
    tap('.back');
    expect(sentOf('app:profile:show')).toEqual([['right', { id_client: OWNER, back: 'map' }]]);
  });
});

describe('sending a comment', () => {
  test('an empty text frames the text area and sends nothing; spaces are sent unchanged', async () => {
    const writes = held('api:write_photo_comments');
    await detail();
    tap('.send');
    expect(region().querySelector('#message')?.classList.contains('mandatory-message')).toBe(true);
    expect(writes).toHaveLength(0);
    // Only the exact empty string is refused; nothing is trimmed, so three spaces go out as three
    // spaces.
    (region().querySelector('#message') as HTMLTextAreaElement).value = '   ';
    tap('.send');
    expect(writes.map((w) => w.args)).toEqual([[2, '   ']]);
  });

  test('"OK" loads the detail again from the server, with an empty text area', async () => {
    const writes = held('api:write_photo_comments');
    const { images } = await detail([]);
    (region().querySelector('#message') as HTMLTextAreaElement).value = 'Nice <3';
    tap('.send');
    // Dropped because the first sending has not been answered yet.
    tap('.send');
    expect(writes.map((w) => w.args)).toEqual([[2, 'Nice <3']]);
    expect(overlayShown()).toBe(true);
    await writes[0].answer(OK);
    // The accepted comment opens the same picture again. This is not taken for a repeat, because
    // the first opening stopped waiting when its answer came.
    expect(images).toHaveLength(2);
    await images[1].answer(image([comment(OWN, 'Nice <3')]));
    await fadeOver();
    expect(commentRows().map((row) => row.text)).toEqual(['Nice <3']);
    expect((region().querySelector('#message') as HTMLTextAreaElement).value).toBe('');
    expect(overlayShown()).toBe(false);
  });

  // Each row ends the held request in its own way. Both must release the one-at-a-time lock, which
  // the second tap on Send proves; only the refusal brings a dialog.
  test.each([
    ['a refusal', (w: { answer(t: string): Promise<void> }) => w.answer(KO()), true],
    ['a lost request', (w: { lose(): Promise<void> }) => w.lose(), false],
  ])('after %s the detail stays with the typed text, and Send works again', async (_name, end, dialog) => {
    const writes = held('api:write_photo_comments');
    const { images } = await detail([]);
    const before = screen();
    (region().querySelector('#message') as HTMLTextAreaElement).value = 'typed';
    tap('.send');
    await end(writes[0] as never);
    // Still one request: without an "OK" the detail is not loaded again, which is what keeps the
    // typed text.
    expect(images).toHaveLength(1);
    expect(screen()).toBe(before);
    expect((region().querySelector('#message') as HTMLTextAreaElement).value).toBe('typed');
    expect(document.querySelector('#modal-region .refusal') !== null).toBe(dialog);
    tap('.send');
    expect(writes).toHaveLength(2);
  });
});

describe("an author's profile", () => {
  test('opens with the back "pict", the gallery values, the picture and the gallery\'s own back', async () => {
    const { picts } = await detail([comment(8, 'a'), comment(9, 'b')]);
    tap('.comment:nth-child(2) .goToProfile');
    tap('.comment:nth-child(2) .goToProfile');
    // One call for two taps. `back` is "pict" so that the profile returns here, while the
    // gallery's own token rides along as `galleryBack`. The detail was opened with an empty `dist`
    // and hands on null.
    expect(sentOf('app:profile:show')).toEqual([
      [
        'left',
        {
          id_client: 9,
          back: 'pict',
          picts,
          cid: OWNER,
          type: 'left',
          dist: null,
          actions: { like: true },
          id_picture: 2,
          galleryBack: 'profile',
        },
      ],
    ]);
    expect(overlayShown()).toBe(false);
    // Once the repeat-tap time is over, a tap on another author counts again.
    await settle(REPEAT_TAP_MS);
    tap('.comment:nth-child(1) .goToProfile');
    expect(sentOf('app:profile:show').map((call) => (call[1] as { id_client: unknown }).id_client)).toEqual([
      9, 8,
    ]);
  });

  test("the profile's back with the gallery's token reopens a detail whose gallery goes home", async () => {
    const { picts } = await detail();
    // A new hold after the first opening, so index 0 here is the reopening's request.
    const images = held('api:get_image');
    // As the profile does on its back "pict": the gallery's own token in the place of "pict".
    App.commands.execute('app:pictures:img_detail', picts, 'profile', OWNER, 'left', null, { like: true }, 2);
    await images[0].answer(image([]));
    await fadeOver();
    tap('.back');
    await fadeOver();
    tap('.back');
    expect(sentOf('app:profile:show')).toEqual([['right', { id_client: OWNER, back: 'map' }]]);
  });
});

describe('chat with the owner', () => {
  const member = (id: number) =>
    JSON.stringify({ response: 'OK', message: '', data: { id_client: id, nickname: 'Owner', imgs: [] } });

  // `me` and `them` are the two halves of the chat rule's answer. The user's own half is looked at
  // first, and exactly one command follows in each case.
  test.each([
    [
      'both may chat: the conversation opens, its back leads to the profile',
      true,
      true,
      'app:chat:new_message',
    ],
    ['the user may not: the own-photo notice', false, true, 'app:chat:no_chat_me'],
    ['the owner may not: the other notice', true, false, 'app:chat:no_chat_them'],
  ])('%s', async (_name, me, them, command) => {
    const users = held('api:get_user');
    await detail();
    // Set after the detail is open, which is early enough: the rule is asked only once the owner's
    // record has arrived.
    rule.me = me;
    rule.them = them;
    tap('.openChat');
    tap('.openChat');
    expect(users.map((u) => u.args)).toEqual([[OWNER]]);
    await users[0].answer(member(OWNER));
    expect(sent.map((call) => call[0])).toEqual([command]);
    // Only the conversation gets the member's record, with `back` added to it.
    if (command === 'app:chat:new_message')
      expect(sentOf(command)).toEqual([[{ id_client: OWNER, nickname: 'Owner', imgs: [], back: 'profile' }]]);
  });

  // The second row is accepted by the server but has null in place of its data, so there is no
  // member to check or to chat with.
  test.each([
    ['a refusal', KO('user_unsuscribe'), 'This profile has been deleted.'],
    ['an answer without a record', OK.replace('{}', 'null'), 'SYSTEM ERROR'],
  ])('%s starts no conversation and says so', async (_name, answer, text) => {
    const users = held('api:get_user');
    await detail();
    tap('.openChat');
    await users[0].answer(answer);
    // Not even the photo rule's notices are sent, because the flow stops before asking the rule.
    expect(sent).toEqual([]);
    expect(dialogText()).toContain(text);
    // Another try asks again.
    tap('.openChat');
    expect(users).toHaveLength(2);
  });

  test('an answer that comes after the user left opens nothing', async () => {
    const users = held('api:get_user');
    await detail();
    tap('.openChat');
    // Leaving closes the view while the lookup is still open; the answer then finds it closed and
    // stops there.
    tap('.back');
    await fadeOver();
    await users[0].answer(member(OWNER));
    expect(sentOf('app:chat:new_message')).toEqual([]);
  });

  // The owner's id may arrive as a number or as a string, and both forms must be recognised as the
  // user's own.
  test.each([OWN, String(OWN)])('on the own picture (owner %s) no Chat is offered', async (owner) => {
    const users = held('api:get_user');
    await detail([], owner);
    expect(region().querySelector('.openChat')).toBeNull();
    expect(users).toHaveLength(0);
  });
});
