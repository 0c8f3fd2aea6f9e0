/*
 * Drives the member list screen from opening to leaving, set up as the blocked list. A fresh page
 * records the petitions and commands the screen issues, and the test answers or loses a petition
 * by hand, so the state between two steps can be inspected. A full opening runs from the list
 * answer through the details answer to the end of the fade; the details petition does not exist
 * until the list has been answered. The variables page and screen are replaced at each opening and
 * shared by the helpers and tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { MemberSummary } from '../entities/records';
import { listPage, settle } from './test-kit';

type Page = Awaited<ReturnType<typeof listPage>>;
type Screen = import('./screen').MemberListScreen;

let page: Page;
let screen: Screen;

/** A list screen on the blocked list's petition, with an optional last step. */
async function open(refine?: (members: MemberSummary[]) => Promise<MemberSummary[] | null>) {
  // listPage resets the module registry, so the screen module has to be imported after it; an
  // earlier import would hold a different App from the page under test.
  page = await listPage(async () => undefined);
  const { MemberListScreen } = await import('./screen');
  const { App } = page;
  screen = new MemberListScreen({
    title: '18_profile.block',
    name: 'block',
    fetch: () => App.reqres.request('api:get_block'),
    field: 'id_tandrel_bloqueado',
    refine,
  });
  screen.show();
  await settle();
}

const summary = (id: number | string, nick: string, fields: Partial<MemberSummary> = {}): MemberSummary => ({
  id_tandrel: id,
  nick,
  ...fields,
});

/** Opens the list with these blocked ids and these details, and lets it fade in. */
async function shown(ids: (number | string)[], details: unknown[]) {
  await open();
  // Answering also lets pending promises run, so info[0] exists by the next line. The ids [7, 12]
  // become two entries under id_tandrel_bloqueado, the field this screen was told to read.
  await page.asked.block[0].answer(JSON.stringify(ids.map((id) => ({ id_tandrel_bloqueado: id }))));
  await page.asked.info[0].answer(details as never);
  await page.fadeEnds();
}

afterEach(() => {
  // The page's own spinner is needed here, since every listPage call loads a new spinner module
  // with its own flag.
  page?.spinner(false);
  vi.useRealTimers();
});

describe('opening a member list', () => {
  test('asks for the list, then the summaries of its ids as received with the club 1, with the overlay on meanwhile', async () => {
    await open();
    expect(page.spinnerShown()).toBe(true);
    expect(page.asked.info).toHaveLength(0);
    await page.asked.block[0].answer('[{"id_tandrel_bloqueado":"12"},{"id_tandrel_bloqueado":7}]');
    expect(page.asked.info.map((asked) => asked.args)).toEqual([[['12', 7], [1], null]]);
  });

  test('shows one row per member in the order of the details, with the title, and takes the overlay away', async () => {
    await shown(
      [7, 12],
      [summary(12, 'Second'), { id_local: 1, nombre: 'Club 1' }, summary('7', 'First', { user_type: 1 })],
    );
    expect(page.screen()?.el.classList.contains('member-list')).toBe(true);
    expect(document.querySelector('#main-region .toolbar h1')?.textContent).toBe('Block');
    expect(document.querySelector('#main-region .elems')?.classList.contains('block')).toBe(true);
    // The ids were asked for as 7, 12 but the details came as 12, club 1, 7: the rows follow the
    // details, and the club is dropped.
    expect(page.nicknames()).toEqual(['Second', 'First']);
    expect(page.spinnerShown()).toBe(false);
    expect(document.querySelectorAll('#main-region .list-item .row-line')).toHaveLength(2);
  });

  test('an empty list shows the toolbar and no rows', async () => {
    await shown([], []);
    // An empty list is no refusal, so the details petition still goes out, with no ids, and the
    // empty result is still presented.
    expect(page.asked.info[0].args).toEqual([[], [1], null]);
    expect(document.querySelector('#main-region .toolbar h1')?.textContent).toBe('Block');
    expect(page.nicknames()).toEqual([]);
  });

  test('a single woman shows her picture and only her age; a couple both ages; no picture the placeholder', async () => {
    const picture = { id_foto: 3, tbn: 'ana.jpg', large: 'ana-l.jpg', validation: 1 };
    await shown(
      [1, 2],
      [
        summary(1, 'Ana', { ut: 1, imgs: [picture], edad_she: 29, edad_he: 40 }),
        summary(2, 'Pair', { user_type: 0, edad_she: 31, edad_he: 33 }),
      ],
    );
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#main-region .list-item'));
    const ages = (row: HTMLElement) =>
      Array.from(row.querySelectorAll('.age')).map((age) => age.textContent?.trim());
    const pictureOf = (row: HTMLElement) => row.querySelector('.pict')?.getAttribute('style') ?? '';
    // Ana has no user_type, so her ut of 1 makes her a single woman, and edad_he, 40, stays off
    // the row.
    expect(ages(rows[0])).toEqual(['29']);
    expect(pictureOf(rows[0])).toContain('https://tq.example/public/frontend/img/clientes2/ana.jpg');
    expect(ages(rows[1])).toEqual(['31', '33']);
    expect(pictureOf(rows[1])).toContain('assets/img/imgpersons.png');
  });

  test('markup in a nickname is shown as text', async () => {
    await shown([5], [summary(5, '<img src=x onerror=alert(1)><b>Tom</b>')]);
    expect(page.nicknames()).toEqual(['<img src=x onerror=alert(1)><b>Tom</b>']);
    expect(document.querySelector('#main-region .content-a img, #main-region .content-a b')).toBeNull();
  });

  test('a second call while the first opening runs asks for nothing more; after it, a call opens anew', async () => {
    await open();
    screen.show();
    await settle();
    expect(page.asked.block).toHaveLength(1);
    await page.asked.block[0].answer('[]');
    screen.show();
    // The list is answered but the details are not, so the opening still runs and this call is
    // ignored.
    expect(page.asked.block).toHaveLength(1);
    await page.asked.info[0].answer([]);
    // An opening that shows its list ends when the main region is idle again; before that, the
    // next show would be ignored.
    await page.fadeEnds();
    screen.show();
    await settle();
    expect(page.asked.block).toHaveLength(2);
  });

  test('a last step that stops the opening shows no list', async () => {
    // Null from the last step ends the opening before a list is built, so the first screen stays
    // in the region.
    await open(() => Promise.resolve(null));
    await page.asked.block[0].answer('[{"id_tandrel_bloqueado":1}]');
    await page.asked.info[0].answer([summary(1, 'Ana')]);
    await page.fadeEnds();
    expect(page.screen()).toBe(page.before);
  });
});

describe('an opening that fails keeps the screen it began on', () => {
  test.each([
    ['a refusal shows its code’s texts', '{"response":"KO","message":"client_error"}', 'SYSTEM ERROR'],
    ['an unknown code reads as a system error', '{"response":"KO","message":"no_such_code"}', 'SYSTEM ERROR'],
    ['an answer that is no JSON', 'Internal error', 'SYSTEM ERROR'],
  ])('%s, over the screen, with the overlay off', async (_name, text, title) => {
    await open();
    await page.asked.block[0].answer(text);
    await page.fadeEnds();
    expect(page.asked.info).toHaveLength(0);
    expect(page.screen()).toBe(page.before);
    expect(page.spinnerShown()).toBe(false);
    expect(page.notice()?.querySelector('.title')?.textContent).toBe(title);
    expect(page.notice()?.textContent).toContain('There has been an error with the system');
    page.notice()?.querySelector<HTMLElement>('.abtn.back')?.click();
    expect(page.notice()).toBeNull();
    // The user can try again.
    screen.show();
    await settle();
    expect(page.asked.block).toHaveLength(2);
  });

  test.each([
    ['the list', 0],
    ['the details', 1],
  ])(
    'a lost request for %s: no notice of its own (the connection dialog tells), and a new try asks again',
    async (_name, step) => {
      await open();
      // Losing a petition rejects its promise; the screen swallows the rejection and frees itself,
      // which the second list petition below proves.
      if (step === 0) await page.asked.block[0].lose();
      else {
        await page.asked.block[0].answer('[{"id_tandrel_bloqueado":1}]');
        await page.asked.info[0].lose();
      }
      await page.fadeEnds();
      expect(page.screen()).toBe(page.before);
      expect(page.notice()).toBeNull();
      screen.show();
      await settle();
      expect(page.asked.block).toHaveLength(2);
    },
  );
});

describe('on the list', () => {
  const arrow = (index: number) =>
    document.querySelectorAll<HTMLElement>('#main-region .list-item .nextarrow')[index];

  test('a row’s arrow turns the overlay on and opens the member’s profile with the list’s back word and a whole-number id', async () => {
    await shown(['12', 7], [summary('12', 'Ana'), summary(7, 'Bo')]);
    arrow(0).click();
    expect(page.spinnerShown()).toBe(true);
    // The summary's id is the text "12", and rowId turns it into the number 12 for the command.
    expect(page.executed).toEqual([['app:profile:show', 'left', { id_client: 12, back: 'block' }]]);
  });

  test('a double tap on an arrow opens one profile; once the overlay has gone, a tap opens again', async () => {
    await shown([7], [summary(7, 'Bo')]);
    arrow(0).click();
    // The overlay from the first tap is still on, and the list ignores arrow taps while it is
    // shown.
    arrow(0).click();
    expect(page.executed).toHaveLength(1);
    // The profile was refused: its dialog took the overlay away, the list stays.
    page.spinner(false);
    arrow(0).click();
    expect(page.executed).toHaveLength(2);
  });

  test('a tap elsewhere on the row opens nothing', async () => {
    await shown([7], [summary(7, 'Bo')]);
    (document.querySelector('#main-region .list-item .content-a') as HTMLElement).click();
    expect(page.executed).toEqual([]);
  });

  test('back leads to the map, once however often it is tapped', async () => {
    await shown([7], [summary(7, 'Bo')]);
    const back = document.querySelector<HTMLElement>('#main-region .toolbar .back');
    back?.click();
    // The map command is merely recorded here, so the list stays on the page and the second tap
    // reaches the same button.
    back?.click();
    expect(page.executed).toEqual([['app:map', 'right']]);
  });
});
