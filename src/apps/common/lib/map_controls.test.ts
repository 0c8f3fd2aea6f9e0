/*
 * Exercises the five map control builders against a fake map that records what they place and what
 * they ask of it. A test builds a control, fetches its container from the recorded position, taps
 * or presses keys on it, and then reads the recorded zooms and pans, the stored user position or
 * the executed command. The first groups check what the builders share, such as placement, titles
 * and accessible names; the later ones check the action of each control. Commands and the user
 * record are app-wide, so the groups that touch them reset them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { englishTexts } from '../../../platform/english-texts';
import type { LatLngLike, MapsMap } from '../../../platform/maps/definitions';
import { enableKeyboardActivation } from '../../../platform/view/keyboard';
import { App } from '../app/app';
import { userInfo } from '../entities/user_info';
import * as functions from './functions';
import { gmapHomeControl, gmapLoading, gmapPlusMinus, gmapVisibility, gmapWall } from './map_controls';

/**
 * Both numbers serve as indexes into the fake map's controls array, which has entries 0 to 13; a
 * position beyond that would have no push to call.
 */
const BOTTOM_RIGHT = 12;
const TOP_LEFT = 1;

/** A map that records what the controls do with it and keeps its zoom within 5..20, as the main map does. */
function fakeMap(zoom = 11) {
  const placed = new Map<number, HTMLElement[]>();
  // zooms keeps each value as it was asked for, while zoom holds the value after the limits, so a
  // test can tell a control's request from the map's response.
  const state = { zoom, zooms: [] as number[], pans: [] as LatLngLike[] };
  const controls = Array.from({ length: 14 }, (_, position) => ({
    push(el: HTMLElement) {
      placed.set(position, [...(placed.get(position) ?? []), el]);
      // Gives back the new length, as an array's own push does.
      return placed.get(position)!.length;
    },
  }));
  // Only these four members exist. The cast hides that from the type checker, so a control that
  // starts to call another map method fails here until the fake gains it.
  const map = {
    controls,
    getZoom: () => state.zoom,
    setZoom(next: number) {
      state.zooms.push(next);
      // Asking for 21 leaves 20, and asking for 4 leaves 5.
      state.zoom = Math.min(20, Math.max(5, next));
    },
    panTo: (point: LatLngLike) => state.pans.push(point),
  } as unknown as MapsMap;
  return { map, placed, state };
}

/**
 * The home control is wrapped to give it an action, so that all entries can be called with just a
 * map and a position. Later tables pick this wrapper up as builders[0][1], which ties them to its
 * place at the front of the list.
 */
const builders = [
  ['gmapHomeControl', (m: MapsMap, p: number) => gmapHomeControl(m, p, () => {})],
  ['gmapWall', gmapWall],
  ['gmapVisibility', gmapVisibility],
  ['gmapLoading', gmapLoading],
  ['gmapPlusMinus', gmapPlusMinus],
] as const;

describe('map controls', () => {
  test.each(builders)('%s adds one container, at the given position only', (_name, build) => {
    const { map, placed } = fakeMap();
    build(map, 8);
    // Compares all recorded positions, so a control that also pushed itself somewhere else would
    // fail.
    expect([...placed.keys()]).toEqual([8]);
    expect(placed.get(8)).toHaveLength(1);
  });

  test('are re-exported by the shared functions', () => {
    expect([
      functions.gmapHomeControl,
      functions.gmapWall,
      functions.gmapVisibility,
      functions.gmapLoading,
      functions.gmapPlusMinus,
    ]).toEqual([gmapHomeControl, gmapWall, gmapVisibility, gmapLoading, gmapPlusMinus]);
  });

  // [builder, container class, inner selector, picture of each inner element]
  test.each([
    ['gmapHomeControl', builders[0][1], '', '.map-home', ['assets/img/center.png']],
    ['gmapWall', gmapWall, 'map-wall', '.icon-wall', ['']],
    ['gmapVisibility', gmapVisibility, 'visible', '.map-hidden-mark', ['assets/img/orange_hidden.png']],
    ['gmapPlusMinus', gmapPlusMinus, 'map-zoom', 'div', ['assets/img/plus.png', 'assets/img/minus.png']],
  ] as const)(
    '%s: container %j, inner elements titled "Go Home" with the pointer and their pictures',
    (_name, build, containerClass, inner, pictures) => {
      const { map, placed } = fakeMap();
      build(map, TOP_LEFT);
      const container = placed.get(TOP_LEFT)![0];
      expect(container.className).toBe(containerClass);
      const parts = Array.from(container.querySelectorAll<HTMLElement>(inner));
      expect(parts.map((el) => el.title)).toEqual(pictures.map(() => 'Go Home'));
      expect(parts.map((el) => el.style.cursor)).toEqual(pictures.map(() => 'pointer'));
      // The style text may come back with or without quotes around the address, so url( and both
      // quote marks are stripped before comparing. The wall button expects an empty string because
      // it sets no inline picture.
      expect(parts.map((el) => el.style.backgroundImage.replace(/^url\("?|"?\)$/g, ''))).toEqual(pictures);
    },
  );
});

describe('names for assistive technology', () => {
  // The accessible names come from the translations, so the English texts must be loaded before a
  // control is built.
  beforeAll(englishTexts);

  // [builder, selector, name]: every control that acts is a named button; the mark is not one.
  test.each([
    ['gmapHomeControl', builders[0][1], '.map-home', 'Go to your position'],
    ['gmapWall', gmapWall, '.icon-wall', 'Wall'],
    ['gmapPlusMinus', gmapPlusMinus, '.map-zoom-in', 'Zoom in'],
    ['gmapPlusMinus', gmapPlusMinus, '.map-zoom-out', 'Zoom out'],
    ['gmapVisibility', gmapVisibility, '.map-hidden-mark', null],
  ] as const)('%s: %s is named %j', (_name, build, selector, name) => {
    const { map, placed } = fakeMap();
    build(map, TOP_LEFT);
    const el = placed.get(TOP_LEFT)![0].querySelector<HTMLElement>(selector)!;
    // The hidden mark does not act on a tap, so it must have none of the three attributes; a role
    // or tabindex alone would announce it as a button or make it a tab stop.
    expect([el.getAttribute('aria-label'), el.getAttribute('role'), el.getAttribute('tabindex')]).toEqual(
      name === null ? [null, null, null] : [name, 'button', '0'],
    );
  });

  test('Enter and Space on a zoom button step the zoom like a tap', () => {
    enableKeyboardActivation();
    const { map, placed, state } = fakeMap();
    gmapPlusMinus(map, TOP_LEFT);
    const container = placed.get(TOP_LEFT)![0];
    // Attached to the page so that the bubbling key events can travel up past the container; it is
    // removed at the end to keep later tests from finding it.
    document.body.append(container);
    const plus = container.querySelector<HTMLElement>('.map-zoom-in')!;
    const minus = container.querySelector<HTMLElement>('.map-zoom-out')!;
    plus.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    minus.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    plus.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    // Starting at 11, Enter on plus asks for 12 and Space on minus asks for 11 again. Tab adds no
    // entry, since it has to stay free for moving the focus.
    expect(state.zooms).toEqual([12, 11]);
    container.remove();
  });
});

describe('gmapHomeControl', () => {
  // A tap on the button also bubbles through the container, so the count of one shows that the
  // action is not run a second time on the way up.
  test.each([
    ['the button', (c: HTMLElement) => c.querySelector<HTMLElement>('.map-home')!],
    ['the container', (c: HTMLElement) => c],
  ])('a tap on %s runs the action once and leaves the map alone', (_where, target) => {
    const { map, placed, state } = fakeMap();
    const action = vi.fn();
    gmapHomeControl(map, BOTTOM_RIGHT, action);
    target(placed.get(BOTTOM_RIGHT)![0]).click();
    expect(action).toHaveBeenCalledTimes(1);
    // The action gets no arguments, not even the click event.
    expect(action).toHaveBeenCalledWith();
    expect([state.zooms, state.pans]).toEqual([[], []]);
  });

  // The action is optional, and leaving it out must not turn the tap into a call on undefined.
  test('without an action (hideout map, chat map) it shows and a tap does nothing', () => {
    const { map, placed, state } = fakeMap();
    gmapHomeControl(map, BOTTOM_RIGHT);
    const button = placed.get(BOTTOM_RIGHT)![0].querySelector<HTMLElement>('.map-home')!;
    expect(button).not.toBeNull();
    expect(() => button.click()).not.toThrow();
    expect([state.zooms, state.pans]).toEqual([[], []]);
  });
});

describe('gmapWall', () => {
  // The handler sits on the shared command bus and would otherwise still answer in later tests.
  afterEach(() => App.commands.removeHandler('app:wall'));

  test('a tap on the glyph executes app:wall with no arguments, once; extra builder arguments are ignored', () => {
    const wall = vi.fn();
    App.commands.setHandler('app:wall', wall);
    const { map, placed } = fakeMap();
    // The cast lets the call pass arguments that the builder's type does not accept. The empty
    // argument list below shows that neither these nor the click event travel on to the command.
    (gmapWall as (...args: unknown[]) => void)(map, 8, 'extra', 42);
    placed.get(8)![0].querySelector<HTMLElement>('.icon-wall')!.click();
    expect(wall).toHaveBeenCalledTimes(1);
    expect(wall.mock.calls[0]).toEqual([]);
  });
});

describe('gmapVisibility', () => {
  test('is hidden when created and a tap changes nothing', () => {
    const { map, placed, state } = fakeMap();
    gmapVisibility(map, 10);
    const container = placed.get(10)![0];
    // The class name says nothing about the state: the container carries "visible" from the start,
    // and the inline display value is what hides it.
    expect(container.classList.contains('visible')).toBe(true);
    expect(container.style.display).toBe('none');
    container.querySelector<HTMLElement>('.map-hidden-mark')!.click();
    expect(container.style.display).toBe('none');
    expect([state.zooms, state.pans]).toEqual([[], []]);
  });
});

describe('gmapLoading', () => {
  // gmapLoading reads the shared user record, so a position left by one case would otherwise reach
  // the next.
  beforeEach(() => userInfo.set({ lat: 0, lon: 0 }));

  const build = () => {
    const { map, placed, state } = fakeMap();
    gmapLoading(map, 3);
    const container = placed.get(3)![0];
    return { container, picture: container.querySelector<HTMLImageElement>('img.map_spinner')!, state };
  };

  test('holds the loading picture, with no title and no pointer anywhere', () => {
    const { container, picture } = build();
    expect(container.className).toBe('map-loading');
    expect(picture.getAttribute('src')).toBe('assets/img/loading_map.gif');
    for (const el of [container, picture]) {
      expect(el.title).toBe('');
      expect(el.style.cursor).toBe('');
    }
  });

  test.each([
    ['numbers', 41.3874, 2.1686, { lat: 41.3874, lng: 2.1686 }],
    ['texts from the IP service', '41.3874', '-2.5', { lat: 41.3874, lng: -2.5 }],
  ])('a tap pans to the position stored at the time of the tap (%s)', (_kind, lat, lon, expected) => {
    // The control is built while the record still holds 0, 0 and the position is set afterwards. A
    // builder that copied the position at creation would pan to 0, 0 and fail.
    const { picture, state } = build();
    userInfo.set({ lat, lon });
    picture.click();
    expect(state.pans).toEqual([expected]);
  });

  // A position needs both halves: a good longitude does not make up for a latitude that is no
  // number, nor the other way round. The cast below only lets undefined through the record's type.
  test.each([
    ['unreadable text', 'north', 2],
    ['a missing longitude', 41, undefined],
  ])('with %s a tap pans nowhere and throws nothing', (_kind, lat, lon) => {
    const { container, state } = build();
    userInfo.set({ lat, lon: lon as number });
    expect(() => container.click()).not.toThrow();
    expect(state.pans).toEqual([]);
  });
});

describe('gmapPlusMinus', () => {
  test('one control, ordered first at its position, plus above minus', () => {
    const { map, placed } = fakeMap();
    gmapPlusMinus(map, TOP_LEFT);
    const container = placed.get(TOP_LEFT)!;
    expect(container).toHaveLength(1);
    // The map library orders controls that share a position by this property on the element,
    // lowest first.
    expect((container[0] as HTMLElement & { index?: number }).index).toBe(1);
    expect(Array.from(container[0].children).map((el) => el.className)).toEqual([
      'map-zoom-in',
      'map-zoom-out',
    ]);
  });

  // The control asks for one step; the map's own limits (5..20 here) decide what it becomes.
  test.each([
    ['plus', '.map-zoom-in', 11, 12, 12],
    ['minus', '.map-zoom-out', 11, 10, 10],
    ['plus at the highest zoom', '.map-zoom-in', 20, 21, 20],
    ['minus at the lowest zoom', '.map-zoom-out', 5, 4, 5],
  ])('%s: from %i it asks for %i, the map ends at %i', (_name, selector, from, asked, after) => {
    const { map, placed, state } = fakeMap(from);
    gmapPlusMinus(map, TOP_LEFT);
    placed.get(TOP_LEFT)![0].querySelector<HTMLElement>(selector)!.click();
    // At zoom 20 the control still asks for 21 and the map stays at 20, so the control holds no
    // limits of its own that would have to follow a change in the map's.
    expect(state.zooms).toEqual([asked]);
    expect(state.zoom).toBe(after);
  });
});
