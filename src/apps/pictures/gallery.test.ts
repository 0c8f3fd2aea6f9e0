/*
 * Drives the picture gallery through its opening command and checks three sides of it: what is
 * drawn, what is sent and what the picture records hold afterwards. The tests tap or press a
 * control while its request is held, look at the state at that moment, then answer or lose the
 * request and look again. The code under test changes the very records and list passed in, so
 * `picts` doubles as the view of the cached data. Opening, answering and going on to another
 * screen are each followed by a wait for the fade before the new screen is examined.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../common/app/app';
import type { PictureRecord } from '../common/entities/records';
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
  screen,
  sent,
  sentOf,
  settle,
  tap,
} from './test-kit';
import type { GalleryActions } from './values';

beforeEach(freshPage);
afterEach(() => {
  // Gives the real clock back after each test, so a fake one does not leak into whatever runs
  // next.
  vi.useRealTimers();
});

/**
 * Must differ from `OWN`: for the user's own id `ownMember` is true, and the hearts would be inert
 * even in like mode.
 */
const OWNER = 7;

/**
 * Opens a gallery by the same command the program uses and returns once the fade is over, so a
 * test can tap at once. Leaving out `cid` gives another member's gallery, where likes are
 * possible.
 */
async function gallery(
  picts: PictureRecord[],
  actions: GalleryActions | undefined,
  back = 'profile',
  cid: number | string = OWNER,
  dist: number | string | null = '',
) {
  App.commands.execute('app:pictures:show_slider', picts, back, cid, '', dist, actions);
  await fadeOver();
}

/**
 * Returns the whole class name, so an open heart (`icon-heart-o`) and a filled one (`icon-heart`)
 * are told apart exactly, in slide order.
 */
const hearts = () => Array.from(region().querySelectorAll('.photo-like i')).map((i) => i.className);
const likeCounts = () => Array.from(region().querySelectorAll('.count-likes')).map((el) => el.textContent);
/** Which hearts say they are inert to assistive technology and the keyboard. */
const inert = () =>
  Array.from(region().querySelectorAll('.photo-like')).map(
    (el) => el.getAttribute('aria-disabled') === 'true',
  );
/**
 * The event bubbles, so a listener placed on an ancestor of the heart receives it as well.
 */
const press = (selector: string, key: string) =>
  region()
    .querySelector(selector)
    ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
/**
 * Read from the drawn hearts and not from the list, so it shows which pictures are on screen. The
 * ids come back as strings because they are data attributes.
 */
const slideIds = () =>
  Array.from(region().querySelectorAll('.photo-like')).map((el) => (el as HTMLElement).dataset.pictureId);

describe('opening', () => {
  // Each row gives the mode, the gallery's member, the expected hearts and whether trash marks
  // appear. All rows open the same two pictures, the first likeable and the second not, so an open
  // heart can only come from the first, and only in like mode on somebody else's gallery.
  test.each<[string, GalleryActions | undefined, number | string, string[], boolean]>([
    [
      'a member gallery: open hearts where a like is still possible',
      { like: true },
      OWNER,
      ['icon-heart-o', 'icon-heart'],
      false,
    ],
    ['the own gallery: trash marks, inert hearts', { trash: true }, OWN, ['icon-heart', 'icon-heart'], true],
    ['a venue gallery: inert hearts, no trash', undefined, 55, ['icon-heart', 'icon-heart'], false],
    [
      'the own pictures reached in like mode: inert hearts',
      { like: true },
      String(OWN),
      ['icon-heart', 'icon-heart'],
      false,
    ],
  ])('%s', async (_name, actions, cid, wanted, trash) => {
    await gallery([picture(1), picture(2, { can_like: false })], actions, 'profile', cid);
    expect(hearts()).toEqual(wanted);
    // The class and `aria-disabled` have to agree: a filled heart is inert, an open one is not.
    expect(inert()).toEqual(wanted.map((heart) => heart === 'icon-heart'));
    expect(region().querySelectorAll('.trash').length).toBe(trash ? 2 : 0);
    expect(region().querySelectorAll('.photo-comment').length).toBe(2);
  });

  test('pictures waiting for validation carry the label, others none; backgrounds are the given addresses', async () => {
    // The third record has no validation value, which its type forbids, hence the cast. Only 0 or
    // '0' counts as waiting, so a missing value must not bring up the label.
    const picts = [picture(1, { validation: 0 }), picture(2), picture(3, { validation: undefined as never })];
    await gallery(picts, { trash: true }, 'profile_edit', OWN);
    const labels = Array.from(region().querySelectorAll('.slide')).map(
      (slide) => slide.querySelector('.pend-validation')?.textContent ?? null,
    );
    expect(labels).toEqual(['IN VALIDATION PROCESS', null, null]);
    // Opening writes this flag onto the caller's own records, computed anew for each picture.
    expect(picts.map((p) => p.showValMessage)).toEqual([true, false, false]);
    const first = region().querySelector<HTMLElement>('.slide');
    expect(first?.style.backgroundImage).toContain('https://tq.example/public/frontend/img/clientes2/l1.jpg');
  });

  test('an empty list shows the toolbar and an empty slider whose back still works', async () => {
    await gallery([], { like: true }, 'map');
    expect(region().querySelectorAll('.slide')).toHaveLength(0);
    expect(region().querySelector('.toolbar h1')?.textContent).toBe('Gallery');
    tap('.back');
    expect(sentOf('app:map')).toEqual([['left']]);
  });

  test('the slider starts after drawing and ends with the screen', async () => {
    await gallery([picture(1), picture(2)], { like: true });
    // The import here is a type only, used for the cast, and loads nothing at run time.
    const view = screen() as import('./views').Gallery;
    expect(view.slider?.count).toBe(2);
    view.close();
    expect(view.slider).toBeUndefined();
  });
});

describe('likes', () => {
  test('a like shows at once, goes into the cached record, and the answer "OK" keeps it', async () => {
    const likes = held('api:like_image_photo');
    // The second count is text on purpose. It has to be turned into a number before adding: '4'
    // becomes 5, where plain `+` would give '41'.
    const picts = [picture(1), picture(2, { likes: '4' })];
    await gallery(picts, { like: true });
    tap('.photo-like[data-index="1"]');
    expect(hearts()).toEqual(['icon-heart-o', 'icon-heart']);
    expect(inert()).toEqual([false, true]);
    expect(likeCounts()).toEqual(['2', '5']);
    expect(picts[1]).toMatchObject({ can_like: false, likes: 5 });
    expect(likes.map((l) => l.args)).toEqual([[OWNER, 2]]);
    // Checked while the request is still held: the whole list is stored right after the tap,
    // without waiting for the server.
    expect(sentOf('api:set_user_cache_imgs')).toEqual([[OWNER, picts]]);
    await likes[0].answer(OK);
    expect(likeCounts()).toEqual(['2', '5']);
    expect(dialogText()).toBe('');
  });

  // Each row is a way for the like to fail, with the text expected in the dialog. The first two
  // arrive as answers that are not "OK" and raise a refusal notice; a lost request rejects, and
  // the gallery adds no notice of its own.
  test.each([
    ['a refusal', (l: { answer(t: string): Promise<void> }) => l.answer(KO()), 'SYSTEM ERROR'],
    [
      'an answer that is no record',
      (l: { answer(t: string): Promise<void> }) => l.answer('<html>'),
      'SYSTEM ERROR',
    ],
    ['a lost request', (l: { lose(): Promise<void> }) => l.lose(), ''],
  ])('%s sets the like back on screen and in the cache', async (_name, end, dialog) => {
    const likes = held('api:like_image_photo');
    const picts = [picture(1)];
    await gallery(picts, { like: true });
    tap('.photo-like');
    // The cached copy is taken when the command runs: look at what it held each time.
    const cached: unknown[] = [];
    // Replaced only after the tap, so `cached` holds the save made by the set-back and not the one
    // made by the like itself.
    App.commands.setHandler('api:set_user_cache_imgs', (_id, imgs) =>
      cached.push(JSON.parse(JSON.stringify(imgs))),
    );
    await end(likes[0] as never);
    expect(hearts()).toEqual(['icon-heart-o']);
    expect(inert()).toEqual([false]);
    expect(likeCounts()).toEqual(['2']);
    // The count went from 2 to 3 with the tap and returns to 2, and the heart can be liked again.
    expect(picts[0]).toMatchObject({ can_like: true, likes: 2 });
    expect(cached).toEqual([[expect.objectContaining({ id_foto: 1, can_like: true, likes: 2 })]]);
    expect(dialogText().includes(dialog)).toBe(true);
    // `includes` accepts any text when nothing is expected, so the row without a dialog needs this
    // exact check.
    if (!dialog) expect(dialogText()).toBe('');
  });

  test.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])(
    'the key %j on an open heart likes as a tap does, once; on the liked heart nothing',
    async (key, wanted) => {
      const likes = held('api:like_image_photo');
      await gallery([picture(1), picture(2, { can_like: false })], { like: true });
      press('.photo-like[data-index="0"]', key);
      // The second press finds a heart that is already inert. With Enter that leaves one request
      // for picture 1 and a count of 3; a second like would have made it 4.
      press('.photo-like[data-index="0"]', key);
      press('.photo-like[data-index="1"]', key);
      expect(likes.map((l) => l.args)).toEqual(wanted ? [[OWNER, 1]] : []);
      expect(likeCounts()).toEqual([wanted ? '3' : '2', '2']);
    },
  );

  test('a tapped heart is inert until its answer: a double tap likes once', async () => {
    const likes = held('api:like_image_photo');
    await gallery([picture(1)], { like: true });
    tap('.photo-like');
    tap('.photo-like');
    expect(likes).toHaveLength(1);
    expect(likeCounts()).toEqual(['3']);
  });

  test('a refusal that comes after the detail and back sets back the gallery now on screen', async () => {
    const likes = held('api:like_image_photo');
    const images = held('api:get_image');
    const picts = [picture(1)];
    await gallery(picts, { like: true });
    tap('.photo-like');
    tap('.photo-comment');
    // The detail is answered and then left again, so the gallery now on screen is a new view, not
    // the one that was tapped.
    await images[0].answer(JSON.stringify({ id_client: OWNER, comments: [] }));
    await fadeOver();
    tap('.back');
    await fadeOver();
    // The like is still unanswered, yet the new gallery shows it, because it is drawn from the
    // record that the tap changed.
    expect(hearts()).toEqual(['icon-heart']);
    await likes[0].answer(KO());
    // The set-back finds its target by the list and the picture's place in it, not by the tapped
    // view, and so reaches the reopened gallery.
    expect(hearts()).toEqual(['icon-heart-o']);
    expect(likeCounts()).toEqual(['2']);
  });
});

describe('deleting in trash mode', () => {
  // Each row gives the place of the tapped trash mark and the ids that must remain.
  test.each([
    ['the first', 0, [2, 3]],
    ['the middle', 1, [1, 3]],
    ['the last', 2, [1, 2]],
  ])(
    '%s picture leaves only after "OK", and the gallery opens again without it',
    async (_name, index, left) => {
      const deletes = held('api:delete_image');
      const picts = [picture(1), picture(2), picture(3)];
      await gallery(picts, { trash: true }, 'profile_edit', OWN);
      const before = screen();
      tap(`.trash[data-index="${index}"]`);
      // The ids run from 1 to 3, so place 0 stands for id 1 and the request carries the place plus
      // one.
      expect(deletes.map((d) => d.args)).toEqual([[index + 1]]);
      expect(overlayShown()).toBe(true);
      // Until the answer comes, neither the list nor the cache may change; a refusal then has
      // nothing to restore.
      expect(picts).toHaveLength(3);
      expect(sentOf('api:set_user_cache_imgs')).toEqual([]);
      await deletes[0].answer(OK);
      await fadeOver();
      expect(picts.map((p) => p.id_foto)).toEqual(left);
      expect(sentOf('api:set_user_cache_imgs')).toEqual([[OWN, picts]]);
      // The gallery is built anew after a deletion, so the slides, their indexes and the slider
      // match the shortened list.
      expect(screen()).not.toBe(before);
      expect(slideIds()).toEqual(left.map(String));
      expect(region().querySelectorAll('.trash')).toHaveLength(2);
      expect(overlayShown()).toBe(false);
    },
  );

  test('deleting the only picture reopens an empty gallery with the same back', async () => {
    const deletes = held('api:delete_image');
    const picts = [picture(9)];
    await gallery(picts, { trash: true }, 'profile_edit', OWN);
    tap('.trash');
    await deletes[0].answer(OK);
    await fadeOver();
    expect(region().querySelectorAll('.slide')).toHaveLength(0);
    expect(sentOf('api:set_user_cache_imgs')).toEqual([[OWN, []]]);
    // The reopening passes on the same values, so the back token survives even when the list has
    // become empty.
    tap('.back');
    expect(sentOf('app:profile:edit')).toEqual([['left']]);
  });

  // The last column says whether a refusal dialog must appear; a lost request raises none here.
  test.each([
    ['a refusal', (d: { answer(t: string): Promise<void> }) => d.answer(KO('client_error')), true],
    ['an answer that is no record', (d: { answer(t: string): Promise<void> }) => d.answer(''), true],
    ['a lost request', (d: { lose(): Promise<void> }) => d.lose(), false],
  ])('after %s the picture stays, in the list, the cache and on screen', async (_name, end, dialog) => {
    const deletes = held('api:delete_image');
    const picts = [picture(1), picture(2)];
    await gallery(picts, { trash: true }, 'profile_edit', OWN);
    const before = screen();
    tap('.trash[data-index="1"]');
    await end(deletes[0] as never);
    expect(picts.map((p) => p.id_foto)).toEqual([1, 2]);
    expect(sentOf('api:set_user_cache_imgs')).toEqual([]);
    expect(screen()).toBe(before);
    expect(slideIds()).toEqual(['1', '2']);
    expect(document.querySelector('#modal-region .refusal') !== null).toBe(dialog);
    if (dialog) expect(overlayShown()).toBe(false);
    // The trash works again after the failure.
    tap('.trash[data-index="1"]');
    // Both a bad answer and a lost request clear the busy flag. If one of them did not, the trash
    // would stay dead until the gallery was opened again.
    expect(deletes).toHaveLength(2);
  });

  test('a second tap while a deletion waits sends nothing more', async () => {
    const deletes = held('api:delete_image');
    await gallery([picture(1), picture(2)], { trash: true }, 'profile_edit', OWN);
    tap('.trash[data-index="0"]');
    tap('.trash[data-index="0"]');
    // Another picture's trash is blocked too, since the busy flag belongs to the whole gallery and
    // not to one picture.
    tap('.trash[data-index="1"]');
    expect(deletes).toHaveLength(1);
  });

  test('an answer after the user left removes the picture but leaves the screen alone', async () => {
    const deletes = held('api:delete_image');
    const picts = [picture(1), picture(2)];
    await gallery(picts, { trash: true }, 'profile_edit', OWN);
    tap('.trash');
    tap('.back');
    const { View } = await import('../../platform/view/view');
    // A plain view takes the gallery's place before the answer arrives, standing for any screen
    // the user may have gone to.
    const elsewhere = new View({ className: 'elsewhere' });
    App.mainRegion.slideShow(elsewhere);
    await fadeOver();
    await deletes[0].answer(OK);
    await fadeOver();
    // The server did delete the picture, so the list must follow even though the gallery is
    // closed. The closed view is what stops `remove` from opening the gallery over the other
    // screen.
    expect(picts.map((p) => p.id_foto)).toEqual([2]);
    expect(screen()).toBe(elsewhere);
    expect(overlayShown()).toBe(false);
  });
});

describe('back', () => {
  // Each row gives the token, the distance and the full command expected. A distance of 0 reaches
  // the party command as null, while '2.5' is passed on unchanged as text.
  test.each<[string, number | string | null, unknown[]]>([
    ['club', '2.5', ['app:profile:club', 55, '2.5', 'left', 'map']],
    ['party', 0, ['app:profile:party', 55, null, 'left', 'map']],
    ['party', '', ['app:profile:party', 55, null, 'left', 'map']],
    ['map', '', ['app:map', 'left']],
    ['profile_edit', '', ['app:profile:edit', 'left']],
    ['profile', '', ['app:profile:show', 'right', { id_client: 55, back: 'map' }]],
  ])('token %s (distance %s)', async (back, dist, wanted) => {
    await gallery([picture(1)], undefined, back, 55, dist);
    tap('.back');
    // Compares everything sent, so an additional command would fail the test as well.
    expect(sent).toEqual([wanted]);
  });

  test('an unknown token leaves the gallery shown', async () => {
    // This token matches no branch of `goBack`, so nothing is sent and the same view stays.
    await gallery([picture(1)], { like: true }, 'pict');
    const before = screen();
    tap('.back');
    await fadeOver();
    expect(sent).toEqual([]);
    expect(screen()).toBe(before);
  });

  test('a double tap goes back once; a tap after a while goes again', async () => {
    await gallery([picture(1)], { like: true }, 'profile');
    tap('.back');
    tap('.back');
    expect(sentOf('app:profile:show')).toHaveLength(1);
    // Once `REPEAT_TAP_MS` has passed, a tap counts as a new one, so back is not blocked for good
    // if the gallery stays on screen.
    await settle(REPEAT_TAP_MS);
    tap('.back');
    expect(sentOf('app:profile:show')).toHaveLength(2);
  });
});
