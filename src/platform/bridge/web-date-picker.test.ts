/*
 * Drives the date sheet as a user would, by setting its input and pressing its buttons, and checks
 * the resolved value and that the sheet is gone. Each test closes its last sheet by a button,
 * which also clears the picker's memory of an open one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { pickDateInBrowser } from './web-date-picker';

/**
 * Looked up anew on each use, because a second pick puts another sheet in place.
 */
const sheet = () => document.querySelector('.bridge-date-sheet') as HTMLElement | null;
const input = () => sheet()?.querySelector('input[type="date"]') as HTMLInputElement;
const press = (selector: string) =>
  (document.querySelector(`.bridge-date-sheet ${selector}`) as HTMLElement).click();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser date picker', () => {
  test('starts at the given day and gives the chosen one as a local date', async () => {
    const picked = pickDateInBrowser(new Date(1990, 4, 7));
    expect(input().value).toBe('1990-05-07');
    input().value = '1985-12-24';
    press('.bridge-date-ok');
    const date = await picked;
    // Local parts are compared, with months counted from 0: 11 is December.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([1985, 11, 24]);
    expect(sheet()).toBeNull();
  });

  // Cancel must ignore the day that is filled in; OK with an empty input has no day to give.
  test.each([
    ['cancel', '.bridge-date-cancel', '1985-12-24'],
    ['OK without a day', '.bridge-date-ok', ''],
  ])('%s gives null and closes the sheet', async (_name, button, value) => {
    const picked = pickDateInBrowser(new Date(2000, 0, 1));
    input().value = value;
    press(button);
    await expect(picked).resolves.toBeNull();
    expect(sheet()).toBeNull();
  });

  test('a second pick replaces the sheet; the first caller gets null', async () => {
    const first = pickDateInBrowser(new Date(2000, 0, 1));
    const second = pickDateInBrowser(new Date(2001, 1, 2));
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('.bridge-date-sheet')).toHaveLength(1);
    expect(input().value).toBe('2001-02-02');
    press('.bridge-date-ok');
    await expect(second).resolves.toEqual(new Date(2001, 1, 2));
  });
});
