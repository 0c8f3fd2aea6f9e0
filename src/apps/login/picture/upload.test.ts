/*
 * Exercises ImageUpload in two roles. Undrawn, it is a plain camera call: getPic asks the mocked
 * bridge and the outcome comes back as an event. Drawn into the main region, its preview, buttons
 * and progress bar are read from the DOM, and clicks on its controls must come out as events.
 * Values set before drawing sit in the view's own state, which rendering then applies.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import { freshPage, settle } from '../lib/test-kit';
import { ImageUpload, PROGRESS_ANIMATION_MS } from './upload';

beforeEach(freshPage);

const options = {
  quality: 90,
  destinationType: 'data',
  encodingType: 0,
  correctOrientation: true,
  sourceType: 0,
  targetWidth: 400,
  targetHeight: 400,
} as const;

describe('ImageUpload as a camera call only', () => {
  // An empty string still counts as a picture and raises new_pict with ''; a rejected promise is
  // what leads to no_pict_selected here.
  test.each([
    ['a picture', () => Promise.resolve('QUJD'), 'new_pict', 'QUJD'],
    ['an empty picture', () => Promise.resolve(''), 'new_pict', ''],
    ['no picture', () => Promise.reject(new Error('no picture')), 'no_pict_selected', undefined],
  ])('%s', async (_case, outcome, event, picture) => {
    vi.spyOn(bridge, 'getPicture').mockImplementation(outcome);
    const view = new ImageUpload();
    const seen: [string, unknown][] = [];
    view.on('new_pict', (p) => seen.push(['new_pict', p]));
    view.on('no_pict_selected', () => seen.push(['no_pict_selected', undefined]));
    view.getPic(options);
    await settle(0);
    expect(bridge.getPicture).toHaveBeenCalledWith(options);
    expect(seen).toEqual([[event, picture]]);
    expect(view.isRendered).toBe(false);
  });
});

describe('the picture screen', () => {
  function shown() {
    const view = new ImageUpload();
    document.getElementById('main-region')?.append(view.el);
    view.render();
    return view;
  }

  test('starts with everything but the toolbar hidden', () => {
    const view = shown();
    for (const selector of ['#pb', '.loading_pict', '.upload', '.reload']) {
      expect(view.$(selector)?.classList.contains('hidden')).toBe(true);
    }
    expect(view.$<HTMLElement>('.progress-bar-inner')?.style.width).toBe('0%');
  });

  test('what is set before drawing shows once drawn', () => {
    const view = new ImageUpload();
    // showPict drops each character outside the Base64 alphabet, so the quote, brackets,
    // semicolon, colon and spaces go while the letters stay: QUJD followed by x, url and evil.
    view.showPict('QUJD"); x: url(evil');
    view.showOkButton();
    view.render();
    expect(view.$<HTMLElement>('.pict')?.style.backgroundImage).toBe(
      'url("data:image/jpeg;base64,QUJDxurlevil")',
    );
    expect(view.$('.upload')?.classList.contains('hidden')).toBe(false);
  });

  test('setPercent moves over 1000 ms; a new share starts from where the bar is', async () => {
    const view = shown();
    const width = () => Number.parseFloat(view.$<HTMLElement>('.progress-bar-inner')?.style.width ?? '');
    view.setPercent(60);
    await settle(PROGRESS_ANIMATION_MS / 2);
    expect(width()).toBeCloseTo(30, 0);
    // Halfway to 60 the bar stands near 30. The next move starts there, and 1 ms is shorter than a
    // 16 ms frame, so the width has not changed yet; 500 ms later it is near 30 + 70 / 2 = 65.
    const stopped = width();
    view.setPercent(100);
    await settle(1);
    expect(width()).toBe(stopped);
    await settle(PROGRESS_ANIMATION_MS / 2);
    expect(width()).toBeCloseTo(stopped + (100 - stopped) / 2, 0);
    await settle(PROGRESS_ANIMATION_MS);
    expect(width()).toBe(100);
  });

  test.each([
    ['.upload', 'upload'],
    ['.reload', 'back'],
    ['.toolbar .back', 'back'],
  ])('%s raises %s', (selector, event) => {
    const view = shown();
    const fired = vi.fn();
    view.on(event as 'upload' | 'back', fired);
    view.$<HTMLElement>(selector)?.click();
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
