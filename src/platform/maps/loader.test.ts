/*
 * Checks when the map service counts as present and how its script element is retried after
 * failures. Script elements are caught on their way into the page, and the tests play the browser
 * by dispatching `load` and `error` on them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadMapScript, mapServicePresent } from './loader';

afterEach(() => {
  delete (window as { google?: unknown }).google;
});

describe('mapServicePresent', () => {
  test.each([
    ['no page-global', undefined, false],
    ['a page-global without maps', {}, false],
    ['the maps object', { maps: {} }, true],
  ])('%s: %s', (_name, google, present) => {
    (window as { google?: unknown }).google = google;
    expect(mapServicePresent()).toBe(present);
  });
});

describe('loadMapScript', () => {
  /** Captures the script elements instead of letting the page fetch them. */
  function capture(): HTMLScriptElement[] {
    const scripts: HTMLScriptElement[] = [];
    // The caught elements never enter the document, so the only events they get are those a test
    // dispatches.
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      for (const node of nodes) scripts.push(node as HTMLScriptElement);
    });
    return scripts;
  }

  const url = 'https://maps.example/maps/api/js?sensor=true&callback=onMapsApiLoaded&libraries=geometry';

  test('up to 3 attempts in all, each next one at once after a failure', () => {
    const scripts = capture();
    loadMapScript(url);
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe(url);
    expect(scripts[0].async).toBe(true);
    // Dispatching runs the error handler at once, so `scripts[1]` already exists on the next line.
    scripts[0].dispatchEvent(new Event('error'));
    scripts[1].dispatchEvent(new Event('error'));
    expect(scripts.map((s) => s.dataset.mapService)).toEqual(['1', '2', '3']);
    // By now `tries` is 3, and 3 < 3 is false, so no fourth element is made.
    scripts[2].dispatchEvent(new Event('error'));
    expect(scripts).toHaveLength(3);
  });

  test('a script that loads is not tried again', () => {
    const scripts = capture();
    loadMapScript(url);
    scripts[0].dispatchEvent(new Event('load'));
    expect(scripts).toHaveLength(1);
  });
});
