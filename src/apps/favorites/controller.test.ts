/*
 * Plays the opening of the favourites list against requests that the test answers by hand.
 * `openFavourites` answers the first two, the favourite ids and the member summaries, and leaves
 * the blocked list's request open, so each test decides how that one ends. The checks then cover
 * the rows shown, the withdrawals sent to the service and what the favourites store still holds.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { listPage, settle } from '../common/member_list/test-kit';

type Page = Awaited<ReturnType<typeof listPage>>;
let page: Page;
let store: typeof import('./entities')['favorites'];

const favourites = (...ids: (number | string)[]) =>
  JSON.stringify(ids.map((id) => ({ id_tandrel_favorite: id, extra: 'x' })));
const blocked = (...ids: (number | string)[]) =>
  JSON.stringify(ids.map((id) => ({ id_tandrel_bloqueado: id })));
const member = (id: number | string, nick: string) => ({ id_tandrel: id, nick, user_type: 0 });

/** `app:favorites` on a fresh page, up to the blocked list's request. */
async function openFavourites(favouriteIds: (number | string)[], details: unknown[]) {
  page = await listPage(() => import('./app'));
  // Imported after the page is set up and not at the top of the file, to get the store instance
  // that the feature itself works on.
  ({ favorites: store } = await import('./entities'));
  page.App.commands.execute('app:favorites');
  // The controller is imported on demand, so the first request exists only after this wait.
  await settle();
  await page.asked.favorites[0].answer(favourites(...favouriteIds));
  await page.asked.info[0].answer(details as never);
}

afterEach(() => {
  page?.spinner(false);
  vi.useRealTimers();
});

describe('the favourites list', () => {
  test('asks one after another for the favourites, their summaries and the blocked members', async () => {
    page = await listPage(() => import('./app'));
    page.App.commands.execute('app:favorites');
    await settle();
    // Each request waits for the answer to the one before it, so only the favourites have been
    // asked for yet.
    expect([page.asked.favorites.length, page.asked.info.length, page.asked.block.length]).toEqual([1, 0, 0]);
    await page.asked.favorites[0].answer(favourites(3, '4'));
    expect(page.asked.info.map((asked) => asked.args)).toEqual([[[3, '4'], [1], null]]);
    expect(page.asked.block).toHaveLength(0);
    await page.asked.info[0].answer([member(3, 'Ana')] as never);
    expect(page.asked.block).toHaveLength(1);
  });

  test('leaves out blocked members (ids compared by value) and withdraws each from the favourites once', async () => {
    await openFavourites([3, 4, 5], [member(5, 'Cy'), member('4', 'Bo'), member(3, 'Ana')]);
    // The 9 matches no favourite, and `'4'` and 4 name the same member. The first match, `'4'`, is
    // the id sent, once; Cy and Ana stay in the order of the summaries.
    await page.asked.block[0].answer(blocked('4', 9, 4));
    await page.fadeEnds();
    expect(page.nicknames()).toEqual(['Cy', 'Ana']);
    expect(document.querySelector('#main-region .toolbar h1')?.textContent).toBe('Favorites');
    expect(document.querySelector('#main-region .elems')?.classList.contains('favorites')).toBe(true);
    expect(page.asked.setFavorite.map((asked) => asked.args)).toEqual([['4', 0]]);
  });

  test.each([
    ['agrees: the store forgets the member', '{"response":"OK","message":"","data":""}', false],
    ['refuses: the store keeps the member', '{"response":"KO","message":"client_error"}', true],
  ])('when the service %s', async (_name, answer, kept) => {
    await openFavourites([4], [member(4, 'Bo')]);
    // The same member is stored under a number and a text id, so forgetting it must remove both
    // entries.
    store.add([{ id_tandrel_favorite: 4 }, { id_tandrel_favorite: '4' }]);
    await page.asked.block[0].answer(blocked(4));
    await page.asked.setFavorite[0].answer(answer);
    expect(store.includesMember(4)).toBe(kept);
  });

  test('a lost withdrawal changes nothing and the list still shows', async () => {
    await openFavourites([4, 5], [member(4, 'Bo'), member(5, 'Cy')]);
    store.add({ id_tandrel_favorite: 4 });
    await page.asked.block[0].answer(blocked(4));
    // The rejection is absorbed in `withdraw`, and the list does not wait for it.
    await page.asked.setFavorite[0].lose();
    await page.fadeEnds();
    expect(store.includesMember(4)).toBe(true);
    expect(page.nicknames()).toEqual(['Cy']);
  });

  test('a refused blocked list ends the opening with its notice over the screen, and nothing is withdrawn', async () => {
    await openFavourites([4], [member(4, 'Bo')]);
    await page.asked.block[0].answer('{"response":"KO","message":"client_error"}');
    await page.fadeEnds();
    // `dropBlocked` answers null after a refusal, so the screen from before stays.
    expect(page.screen()).toBe(page.before);
    expect(page.notice()).not.toBeNull();
    expect(page.spinnerShown()).toBe(false);
    expect(page.asked.setFavorite).toHaveLength(0);
  });

  test('a row opens the profile with the back word "favorites"', async () => {
    await openFavourites(['8'], [member('8', 'Ana')]);
    await page.asked.block[0].answer('[]');
    await page.fadeEnds();
    document.querySelector<HTMLElement>('#main-region .nextarrow')?.click();
    // The row's text id `'8'` reaches the profile command as the number 8.
    expect(page.executed).toEqual([['app:profile:show', 'left', { id_client: 8, back: 'favorites' }]]);
  });
});
