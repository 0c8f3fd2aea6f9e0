/*
 * Exercises the busy overlay through the elements it puts on the page and through spinnerShown,
 * which reports a flag kept in the spinner module. That flag outlives a test, so the overlay is
 * switched off and the body emptied after every test. The English texts are loaded first because
 * the picture's alternative text is translated.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import { spinner, spinnerShown } from './spinner';

const count = () => ({
  veils: document.querySelectorAll('.overlay').length,
  boxes: document.querySelectorAll('.overlay-info .spinner img').length,
});

beforeAll(async () => {
  await englishTexts();
});

afterEach(() => {
  // Emptying the body alone would leave the module's flag set, and the next spinner(true) would
  // return without drawing anything.
  spinner(false);
  document.body.innerHTML = '';
});

describe('busy overlay', () => {
  test('on twice, then off once: one overlay, then none', () => {
    spinner(true);
    spinner(true);
    expect(count()).toEqual({ veils: 1, boxes: 1 });
    // The overlay is a flag, not a counter: two calls on are undone by one call off.
    spinner(false);
    expect(count()).toEqual({ veils: 0, boxes: 0 });
    expect(spinnerShown()).toBe(false);
  });

  test('off while none is shown changes nothing', () => {
    document.body.innerHTML = '<div id="main-region"><p>screen</p></div>';
    spinner(false);
    expect(document.body.innerHTML).toBe('<div id="main-region"><p>screen</p></div>');
  });

  test.each([
    ['the text "true"', 'true', true],
    ['1', 1, true],
    ['the text "false"', 'false', false],
    ['0', 0, false],
    ['undefined', undefined, false],
  ])('%s switches it %s', (_name, value, on) => {
    // The text "false" is truthy in JavaScript, so spinner compares it explicitly; the other
    // values follow plain truthiness.
    spinner(value);
    expect(count().veils).toBe(on ? 1 : 0);
  });

  test('a tap on the box removes it, and the next call shows it again', () => {
    spinner(true);
    (document.querySelector('.overlay-info') as HTMLElement).click();
    expect(count()).toEqual({ veils: 0, boxes: 0 });
    expect(spinnerShown()).toBe(false);
    // This works because the tap handler also clears the flag; removing just the elements would
    // block this call.
    spinner(true);
    expect(count()).toEqual({ veils: 1, boxes: 1 });
  });

  test('the loading picture is the app asset at its size', () => {
    spinner(true);
    const img = document.querySelector('.overlay-info .spinner img') as HTMLImageElement;
    expect([img.getAttribute('src'), img.width, img.height]).toEqual(['assets/img/loading.gif', 290, 251]);
  });

  test('the box announces itself as the page state; the picture says "Loading"', () => {
    spinner(true);
    const box = document.querySelector('.overlay-info') as HTMLElement;
    expect(box.getAttribute('role')).toBe('status');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('Loading');
  });
});
