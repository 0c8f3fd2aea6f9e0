/*
 * Drives the blocked list on the shared list test page: app:block asks for the blocked ids, then
 * for their summaries, and the rows, title and tap target are checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { listPage, settle } from '../common/member_list/test-kit';

type Page = Awaited<ReturnType<typeof listPage>>;
let page: Page;

afterEach(() => {
  page?.spinner(false);
  vi.useRealTimers();
});

describe('the blocked list', () => {
  test('app:block lists the blocked members with their summaries, the title "Block", and no blocked-list filter of its own', async () => {
    page = await listPage(() => import('./app'));
    page.App.commands.execute('app:block', 'right');
    await settle();
    await page.asked.block[0].answer('[{"id_tandrel_bloqueado":6},{"id_tandrel_bloqueado":"8"}]');
    expect(page.asked.info.map((asked) => asked.args)).toEqual([[[6, '8'], [1], null]]);
    await page.asked.info[0].answer([
      { id_tandrel: '8', nick: 'Tom<3Eva' },
      { id_tandrel: 6, nick: 'Ana' },
    ] as never);
    await page.fadeEnds();
    // A second block request here would mean that the list also filtered itself by the blocked
    // members.
    expect(page.asked.block).toHaveLength(1);
    expect(page.nicknames()).toEqual(['Tom<3Eva', 'Ana']);
    expect(document.querySelector('#main-region .toolbar h1')?.textContent).toBe('Block');
    document.querySelectorAll<HTMLElement>('#main-region .nextarrow')[0].click();
    // The first row is member 8, whose summary came first, and its text id '8' goes out as a
    // number.
    expect(page.executed).toEqual([['app:profile:show', 'left', { id_client: 8, back: 'block' }]]);
  });
});
