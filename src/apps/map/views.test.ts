/*
 * Drives the layout, its tooltip region, the side menu and the map view with real DOM clicks and
 * fake map signals, then reads back classes, texts and raised events. Map cases start in
 * `mapView`, which installs the fake service and shows the view in the layout, and most go on
 * through `built`, which also calls `loadMap`. The fakes keep what they receive, so a case finds a
 * clusterer by its picture and inspects its markers, passes and options. Cases share the document
 * body, `window.google` and the list of made clusterers. Timers are fake, so delayed work happens
 * only when a case advances them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { StoredRecord } from '../../platform/store';
import { View } from '../../platform/view/view';
import { App } from '../common/app/app';
import type { UserInfo } from '../common/entities/user_info';
import { map_style } from '../common/lib/map_style';
import { spinnerShown } from '../common/lib/spinner';
import {
  CONTROL,
  clustererOf,
  englishTexts,
  FakeClusterer,
  type FakeMap,
  type FakeMarker,
  installFakeMaps,
  pt,
  removeFakeMaps,
} from './test-kit';
import { Layout, MapView, Menu, PARTY_Z_INDEX, tooltipR } from './views';

// Vitest hoists this call above the imports, so the factory can't use the `FakeClusterer` imported
// at the top and loads the kit itself. Both imports give the same module, so clusterers the view
// makes land in the `made` list that `clustererOf` searches.
vi.mock('../../platform/clusterer', async () => ({
  MarkerClusterer: (await import('./test-kit')).FakeClusterer,
}));

beforeAll(englishTexts);

// A case that leaves the menu open would pass its `noscroll` class on to the next one, so the
// body's class is reset along with its content. Replacing the content also drops the layout
// appended by the previous case.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = '';
  document.body.innerHTML =
    '<div id="main-region"></div><div id="modal-region"></div><div id="modalbg"></div>';
});

// Removing the service does not empty the lists of made maps and clusterers; the next
// `installFakeMaps` does that. Cases that never installed the service pass through here too, since
// deleting an absent property does nothing.
afterEach(() => {
  vi.useRealTimers();
  removeFakeMaps();
});

/**
 * The layout is put in the page so that clicks can bubble up to `document.body`, which the filter
 * bar case listens on. Cases that need a layout outside the page make their own or remove this
 * one.
 */
function layout(): Layout {
  const view = new Layout().render();
  document.body.append(view.el);
  return view;
}

/**
 * Gives undefined when nothing matches, so an expected empty string still requires the element to
 * exist.
 */
const text = (view: View, selector: string) => view.$(selector)?.textContent?.trim();
/**
 * An element that isn't found counts as not shown, the same as one with the `hidden` class. Inline
 * `display` styles play no part, so cases about those compare `style.display` directly.
 */
const shown = (el: HTMLElement | null) => !!el && !el.classList.contains('hidden');

describe('the layout', () => {
  // The appended text is the probe: a second `render` that rebuilt the markup would lose it.
  test('is drawn once and never closed', () => {
    const view = layout();
    view.$('.city')?.append('kept');
    view.render();
    view.close();
    expect(view.isClosed).toBe(false);
    expect(text(view, '.city')).toBe('kept');
  });

  test('two taps on the menu button open and then close the menu; the body ends without noscroll', () => {
    const view = layout();
    view.menu.show(new Menu());
    const menu = view.$('.side-menu');
    // Reads the whole class string, so `show` and `hide` must replace each other; a menu carrying
    // both would not match.
    const state = () => [
      menu?.className,
      shown(view.$('.back-menu')),
      document.body.classList.contains('noscroll'),
    ];
    view.$('.menu-b')?.click();
    expect(state()).toEqual(['side-menu show', true, true]);
    view.$('.menu-b')?.click();
    expect(state()).toEqual(['side-menu hide', false, false]);
  });

  test('a tap on the cover layer closes the open menu; hideMenu closes it whatever its state', () => {
    const view = layout();
    view.menu.show(new Menu());
    view.$('.menu-b')?.click();
    view.$('.back-menu')?.click();
    expect(view.$('.side-menu')?.classList.contains('hide')).toBe(true);
    view.hideMenu();
    view.hideMenu();
    expect([view.$('.side-menu')?.className, document.body.classList.contains('noscroll')]).toEqual([
      'side-menu hide',
      false,
    ]);
  });

  test.each([
    ['.mode', 'twilight'],
    ['.search-btn', 'filters'],
    ['.list-btn', 'click_list'],
    ['.map-btn', 'click_map'],
  ] as const)('a tap on %s raises %s', (selector, name) => {
    const view = layout();
    const heard = vi.fn();
    view.on(name, heard);
    view.$(selector)?.click();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Two things must hold: the click stops before it reaches the body, and none of the layout's
  // four tap events is raised on the way.
  test('a tap on the filter bar goes nowhere', () => {
    const view = layout();
    const under = vi.fn();
    document.body.addEventListener('click', under);
    const raised = vi.fn();
    for (const name of ['click_list', 'click_map', 'filters', 'twilight'] as const) view.on(name, raised);
    view.$('.filters .fi')?.click();
    expect([under.mock.calls.length, raised.mock.calls.length]).toEqual([0, 0]);
  });

  test('at first: map button, filter bar, tooltip strip and the menu container hidden; list button shown', () => {
    const view = layout();
    expect(
      ['.map-btn', '.filters', '.tooltip_map', '#site-menu', '.list-btn'].map((s) => shown(view.$(s))),
    ).toEqual([false, false, false, false, true]);
  });

  test.each([
    [0, 'assets/img/open.png'],
    [3, 'assets/img/open_chats.png'],
  ])('menu picture for %i unread', (count, picture) => {
    const view = layout();
    view.setMenuIcon(count);
    expect(view.$<HTMLImageElement>('.menu-b img')?.getAttribute('src')).toBe(picture);
  });

  // The second argument has no effect on the label, whichever way `closer` is set.
  test.each([
    [true, 'Nearest profiles'],
    [false, 'City'],
  ])('the place label for closer %s', (closer, label) => {
    const view = layout();
    view.changeCity(closer, 'ignored');
    expect(text(view, '.city')).toBe(label);
  });

  // With a city the bar has an upper line and its text sits at 30px; without one the upper line is
  // empty and the text sits at 15px. The list moves down by 120px in both cases. In the last row
  // couples and clubs are off, so only the residents label remains.
  test.each([
    [
      'the defaults with a city',
      { city: 'Girona, Spain', clients: true, clubs: true, residents: false, verified: false },
      'Girona, Spain',
      'Filters: City, Couples, Clubs',
      '30px',
    ],
    [
      'only verified, no city',
      { city: '', clients: true, clubs: true, residents: false, verified: true },
      '',
      'Filters: Couples, Clubs, Show verified profiles only',
      '15px',
    ],
    [
      'residents without couples and clubs',
      { city: '', clients: false, clubs: false, residents: true, verified: false },
      '',
      'Filters: Show residents only',
      '15px',
    ],
  ])('the filter bar: %s', (_name, filter, upper, line, top) => {
    const view = layout();
    view.showFilters(true, filter);
    expect({
      shown: shown(view.$('.filters')),
      upper: text(view, '.searchres'),
      line: view.$('.fi')?.textContent?.replace(/\s+/g, ' ').trim(),
      top: view.$('.fi')?.style.top,
      listMargin: view.$('.list-region')?.style.marginTop,
    }).toEqual({ shown: true, upper, line, top, listMargin: '120px' });
  });

  // The name is read back character for character and no image element appears, so it was never
  // parsed as markup.
  test('a city name goes in as text', () => {
    const view = layout();
    view.showFilters(true, { city: '<img src=x onerror=alert(1)>' });
    expect(view.$('.searchres img')).toBeNull();
    expect(text(view, '.searchres')).toBe('<img src=x onerror=alert(1)>');
  });

  // The label is first set to `City` and the bar opened, so `closef` has both to undo, along with
  // the list margin going from 120px back to 0px.
  test('closef: the near-me label and no filter bar', () => {
    const view = layout();
    view.changeCity(false);
    view.showFilters(true, { city: 'Reus' });
    view.closef();
    expect([text(view, '.city'), shown(view.$('.filters')), view.$('.list-region')?.style.marginTop]).toEqual(
      ['Nearest profiles', false, '0px'],
    );
  });

  // The result must hold exactly the two images added here, so the layout itself brings no spinner
  // before a map is shown. Showing clears the inline `display` instead of setting a value, which
  // leaves the stylesheet in charge.
  test('the loading indicator shows and hides every map_spinner inside the layout', () => {
    const view = layout();
    view
      .$('.map-region')
      ?.insertAdjacentHTML('beforeend', '<img class="map_spinner"><img class="map_spinner">');
    view.showLoad(false);
    expect(view.$$('.map_spinner').map((el) => el.style.display)).toEqual(['none', 'none']);
    view.showLoad(true);
    expect(view.$$('.map_spinner').map((el) => el.style.display)).toEqual(['', '']);
  });

  // The button on screen is the one that leads to the other section: in the list it is the map
  // button, and in the map the list button.
  test('the section button follows the section', () => {
    const view = layout();
    view.showSectionButton('list');
    expect([shown(view.$('.list-btn')), shown(view.$('.map-btn'))]).toEqual([false, true]);
    view.showSectionButton('map');
    expect([shown(view.$('.list-btn')), shown(view.$('.map-btn'))]).toEqual([true, false]);
  });

  // This layout is never appended, so a region that searched the document instead of the layout's
  // own element would find no container for the menu.
  test('its regions are found while the layout is out of the page', () => {
    const view = new Layout().render();
    const menu = new Menu();
    view.menu.show(menu);
    expect(view.$('#site-menu')?.firstElementChild).toBe(menu.el);
  });
});

describe('the tooltip region', () => {
  // Sets `isRendered` itself because it replaces the base `render` without calling it.
  class Card extends View {
    override render() {
      this.el.textContent = String((this.model as { name?: string }).name);
      this.isRendered = true;
      return this;
    }
  }

  // Showing a second card closes the first for good, whereas `close` keeps the current card alive
  // so that `reOpen` has something to bring back. The strip is still hidden right after `reOpen`,
  // because the work waits on a timer; advancing by 0 ms is enough to run it.
  test('show replaces the card and fades the strip in; close only hides it; reOpen shows it again next turn', () => {
    const view = layout();
    const region = view.tooltip;
    expect(region).toBeInstanceOf(tooltipR);
    const first = new Card({ model: { name: 'first' } });
    const second = new Card({ model: { name: 'second' } });
    region.show(first);
    region.show(second);
    const strip = view.$('.tooltip_map');
    expect([strip?.textContent, shown(strip), first.isClosed]).toEqual(['second', true, true]);
    region.close();
    expect([shown(strip), region.currentView, second.isClosed]).toEqual([false, second, false]);
    region.reOpen();
    expect(shown(strip)).toBe(false);
    vi.advanceTimersByTime(0);
    expect([shown(strip), strip?.textContent]).toEqual([true, 'second']);
  });
});

describe('the side menu', () => {
  // Each row holds the item's class, the event it raises and its label, in menu order. Class and
  // event name are not always alike: `favoritesi` raises `option:favorites`.
  const ENTRIES = [
    ['profile', 'option:profile', 'My Profile'],
    ['wall', 'option:wall', 'Wall'],
    ['adv_search', 'option:adv_search', 'Advanced Search'],
    ['map', 'option:map', 'Map'],
    ['list', 'option:list', 'List'],
    ['chat', 'option:chat', 'Chat'],
    ['twilight', 'option:twilight', 'Virtual hideout'],
    ['favoritesi', 'option:favorites', 'Favorites'],
    ['blockeds', 'option:blockeds', 'Blocked'],
    ['info', 'option:info', 'Information'],
  ] as const;

  // The chat entry must read just `Chat`, so its badge adds no text while no count has been set.
  test('lists its entries in order with their texts', () => {
    const menu = new Menu().render();
    expect(menu.$$('li').map((li) => [li.className, li.textContent?.trim()])).toEqual(
      ENTRIES.map(([entry, , label]) => [entry, label]),
    );
  });

  test.each(ENTRIES)('a tap on %s raises %s once, with the menu, and follows no link', (entry, name) => {
    const menu = new Menu().render();
    const heard = vi.fn();
    menu.on(name, heard);
    const link = menu.$(`li.${entry} a`) as HTMLElement;
    // The event has to be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. It bubbles so that a handler on an ancestor of the link
    // hears it too.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(heard.mock.calls).toEqual([[menu]]);
    expect(event.defaultPrevented).toBe(true);
  });

  test.each([
    ['the profile icon', 'li.profile img', 'option:profile'],
    ['the chat badge', 'li.chat .pend_mess', 'option:chat'],
  ] as const)('a tap on %s selects its entry', (_name, selector, event) => {
    const menu = new Menu().render();
    menu.setChatNumber(2);
    const heard = vi.fn();
    menu.on(event, heard);
    menu.$(selector)?.click();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The first count is set before there is any markup, so the menu must remember it and apply it
  // when drawn. Zero empties the badge altogether; no `0` is written.
  test('the chat badge: empty for 0, the count otherwise, back to empty for 0; a count set before drawing shows', () => {
    const menu = new Menu();
    menu.setChatNumber(4);
    menu.render();
    const badge = () => menu.$('.pend_mess')?.innerHTML;
    expect(badge()).toBe('<span class="numdate">4</span>');
    menu.setChatNumber(0);
    expect(badge()).toBe('');
  });
});

describe('the map view', () => {
  // Latitude is a string and longitude a number, so cases that expect numeric coordinates also
  // cover the conversion from text.
  const user = () =>
    new StoredRecord<UserInfo>('map-view-test', {
      defaults: { lat: '41.3874', lon: 2.1686 } as Partial<UserInfo>,
    });

  // Leaves the view shown but without a map, which is the state the cases about waiting and
  // missing maps need. Installing the service first also empties the lists of made maps and
  // clusterers, so counts start from zero.
  function mapView(options: { active?: boolean; user?: StoredRecord<UserInfo> } = {}) {
    installFakeMaps();
    const page = layout();
    const view = new MapView({ model: options.user ?? user(), isActive: () => options.active ?? true });
    page.map.show(view);
    return { page, view };
  }

  // The cast gives cases access to the fake's extras, such as `dragTo`, `at` and `zooms`. It holds
  // only when the stored position can be read, since `loadMap` otherwise leaves `map` undefined.
  function built(options: { active?: boolean; user?: StoredRecord<UserInfo> } = {}) {
    const made = mapView(options);
    made.view.loadMap();
    return { ...made, map: made.view.map as unknown as FakeMap };
  }

  // The input must be in the page, because focusing a detached element does nothing. The listener
  // is added before `show`, as `loaded_end` is raised during it.
  test('when shown in its region it raises loaded_end, shows the menu container and blurs the inputs', () => {
    installFakeMaps();
    const page = layout();
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const view = new MapView({ model: user(), isActive: () => true });
    const heard = vi.fn();
    view.on('loaded_end', heard);
    page.map.show(view);
    expect([heard.mock.calls.length, shown(page.$('#site-menu')), document.activeElement === input]).toEqual([
      1,
      true,
      false,
    ]);
    expect(view.$('#map')).not.toBeNull();
  });

  // Longitude goes by two names: the map service takes `lng`, while the view's own `center` uses
  // `lon`.
  test('builds the map once, at the stored position read as decimals, with its settings and style', () => {
    const { view, map } = built();
    view.loadMap();
    expect(map.options).toEqual({
      center: { lat: 41.3874, lng: 2.1686 },
      zoom: 11,
      minZoom: 5,
      maxZoom: 20,
      disableDefaultUI: true,
      styles: map_style,
    });
    expect(map.div.id).toBe('map');
    expect(view.center).toEqual({ lat: 41.3874, lon: 2.1686 });
  });

  test('places the five controls at their edges', () => {
    const { map } = built();
    // Names a control by its own class, or by its first child's class when the container has none.
    // The zoom control is only counted.
    const at = (position: number) =>
      map.at(position).map((el) => el.className || el.firstElementChild?.className);
    expect({
      home: at(CONTROL.BOTTOM_RIGHT),
      zoom: map.at(CONTROL.TOP_LEFT).length,
      hidden: at(CONTROL.BOTTOM_LEFT),
      loading: at(CONTROL.TOP_RIGHT),
      wall: at(CONTROL.RIGHT_CENTER),
    }).toEqual({
      home: ['map-home'],
      zoom: 1,
      hidden: ['visible'],
      loading: ['map-loading'],
      wall: ['map-wall'],
    });
  });

  test('a tap on the home control raises home', () => {
    const { view, map } = built();
    const heard = vi.fn();
    view.on('home', heard);
    map.at(CONTROL.BOTTOM_RIGHT)[0].click();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the map counts as loaded at the second tiles-loaded, not the first', async () => {
    const { view, map } = built();
    // Gives the same module instance as the static import, so signals sent here reach the handlers
    // the view registered through `window.google.maps.event`.
    const { fakeEvent } = await import('./test-kit');
    fakeEvent.trigger(map, 'tilesloaded');
    expect(view.googlemapsLoaded).toBe(false);
    fakeEvent.trigger(map, 'tilesloaded');
    expect(view.googlemapsLoaded).toBe(true);
  });

  test('the busy overlay goes off when the map comes to rest', async () => {
    const { map } = built();
    const { spinner } = await import('../common/lib/spinner');
    const { fakeEvent } = await import('./test-kit');
    // The overlay is switched on first; otherwise finding it off after `idle` would prove nothing.
    spinner(true);
    fakeEvent.trigger(map, 'idle');
    expect(spinnerShown()).toBe(false);
  });

  test('markers of each kind reach their own clusterer in one batch, in kind order, by the first matching row', () => {
    const { view } = built();
    // Makes 7 the user's own id. The point with `idc: '7'` below must then be left out, although
    // one id is a string and the other a number.
    App.reqres.setHandler(
      'entities:profile',
      () => new StoredRecord('p', { defaults: { id_client: 7 } }) as never,
    );
    const done = vi.fn();
    // Eleven points give eight markers. The point with both `idl` and `idp` becomes a club, as the
    // club row matches first. `user_type` and `f` count the same as string or number: `f: 1` gives
    // `point_2.png`, while `'0'` or no `f` gives `point_5.png`. Left out are the user's own point,
    // the unknown type 3 and the latitude `'x'`. The fake position throws on anything but finite
    // numbers, so `'41.5'` must be converted and `'x'` dropped before a marker is made.
    view.loadPoints(
      [
        pt({ idl: 1 }),
        pt({ idl: 2, idp: 3 }),
        pt({ idp: 4 }),
        pt({ idc: 5, user_type: '0', f: 1 }),
        pt({ idc: 6, user_type: 0, f: '0' }),
        pt({ idc: 8, user_type: 0 }),
        pt({ idc: 9, user_type: '1' }),
        pt({ idc: 10, user_type: '2', la: '41.5', lo: '2.2' }),
        pt({ idc: '7', user_type: 1 }),
        pt({ idc: 11, user_type: 3 }),
        pt({ idc: 12, user_type: 1, la: 'x' }),
      ],
      done,
    );
    // Couples are compared by batch, so their three markers must arrive in a single `addMarkers`
    // call; the other kinds are compared by content only.
    expect({
      couples: clustererOf('point_sum.png').batches.map((b) => b.map((m) => m.options.icon)),
      clubs: clustererOf('point_sum_1.png').icons(),
      women: clustererOf('point_woman_group.png').icons(),
      men: clustererOf('point_man_group.png').icons(),
      parties: clustererOf('point_party_group.png').icons(),
    }).toEqual({
      couples: [['assets/img/point_2.png', 'assets/img/point_5.png', 'assets/img/point_5.png']],
      clubs: ['assets/img/point_1.png', 'assets/img/point_1.png'],
      women: ['assets/img/point_woman.png'],
      men: ['assets/img/point_man.png'],
      parties: ['assets/img/point_party.png'],
    });
    // Creation order is fixed by kind, not by the answer: the first point is a club, yet the
    // couples clusterer is made first. The own position has no clusterer here, as `updateMyPos`
    // was not called.
    const order = FakeClusterer.made.map((c) => (c.options.styles as { url: string }[])[0].url);
    expect(order).toEqual([
      'assets/img/point_sum.png',
      'assets/img/point_sum_1.png',
      'assets/img/point_woman_group.png',
      'assets/img/point_man_group.png',
      'assets/img/point_party_group.png',
    ]);
    const party = clustererOf('point_party_group.png').markers[0];
    expect([party.options.optimized, party.options.zIndex]).toEqual([false, PARTY_Z_INDEX]);
    expect(clustererOf('point_man_group.png').markers[0].getPosition().toJSON()).toEqual({
      lat: 41.5,
      lng: 2.2,
    });
    expect(done).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['point_sum.png', 16, -4],
    ['point_sum_1.png', 17, undefined],
    ['point_woman_group.png', 16, -4],
    ['point_man_group.png', 16, -4],
    ['point_party_group.png', 17, undefined],
  ])('the %s clusterer: zoom 13, grid 30, clusters of 5, its pin style', (picture, textSize, topOffset) => {
    const { view } = built();
    // An empty answer still creates all five clusterers, which is what lets each row look up its
    // options.
    view.loadPoints([], () => undefined);
    const options = clustererOf(picture).options;
    expect(options).toMatchObject({ maxZoom: 13, gridSize: 30, minimumClusterSize: 5 });
    expect(options.styles).toEqual([
      {
        url: `assets/img/${picture}`,
        width: 25,
        height: 40,
        anchorText: [-5, 0],
        textSize,
        textColor: '#ffffff',
        ...(topOffset === undefined ? {} : { topOffset }),
      },
    ]);
  });

  // The points carry awkward names of their own (markup, an empty nick, emoji, 500 characters),
  // and none of them reaches the title. A single marker gets the singular word; a cluster gets the
  // plural with its count.
  test.each([
    ['a couple', pt({ idc: 5, user_type: '0' }), 'point_sum.png', 'Couple', 'Couples: 12'],
    ['a club', pt({ idl: 1, nombre: '<b>Sala</b>' }), 'point_sum_1.png', 'Club', 'Clubs: 12'],
    ['a woman', pt({ idc: 9, user_type: '1', nick: '' }), 'point_woman_group.png', 'Woman', 'Women: 12'],
    ['a man', pt({ idc: 10, user_type: '2', nick: '😀😀' }), 'point_man_group.png', 'Man', 'Men: 12'],
    ['a party', pt({ idp: 4, party_name: 'x'.repeat(500) }), 'point_party_group.png', 'Party', 'Parties: 12'],
  ])(
    '%s: the marker is named by its kind, a cluster by its kind and count',
    (_, point, picture, marker, cluster) => {
      const { view } = built();
      view.loadPoints([point], () => undefined);
      const clusterer = clustererOf(picture);
      expect(clusterer.markers.map((m) => m.options.title)).toEqual([marker]);
      expect((clusterer.options.label as (count: number) => string)(12)).toBe(cluster);
    },
  );

  test('the own position is named as such, whatever its count', () => {
    const { view } = built();
    view.updateMyPos(41.4, 2.2, 'ignored');
    const own = clustererOf('point_my.png');
    expect(own.markers.map((m) => m.options.title)).toEqual(['Your position', 'Your position']);
    const label = own.options.label as (count: number) => string;
    expect([label(2), label(7)]).toEqual(['Your position', 'Your position']);
  });

  test('a tap on a marker raises its kind event with the point', () => {
    const { view } = built();
    const heard = vi.fn();
    for (const name of ['club_clicked', 'party_clicked', 'person_clicked'] as const)
      view.on(name, (point) => heard(name, point.idl ?? point.idp ?? point.idc));
    view.loadPoints([pt({ idl: 1 }), pt({ idp: 2 }), pt({ idc: 3, user_type: 1 })], () => undefined);
    for (const picture of ['point_sum_1.png', 'point_party_group.png', 'point_woman_group.png'])
      (clustererOf(picture).markers[0] as FakeMarker).tap();
    expect(heard.mock.calls).toEqual([
      ['club_clicked', 1],
      ['party_clicked', 2],
      ['person_clicked', 3],
    ]);
  });

  // The answer holds no couple, so the couples clusterer must still run a pass for the completion
  // to fire. The fake ends a pass inside `addMarkers`, so a listener added afterwards would miss
  // it. The redraw by `hack` starts another pass, which must not call the completion again.
  test('the completion runs once, at the end of the first couples pass, also with no couples at all', () => {
    const { view } = built();
    const first = vi.fn();
    view.loadPoints([pt({ idc: 3, user_type: 1 })], first);
    expect(first).toHaveBeenCalledTimes(1);
    view.hack();
    expect(first).toHaveBeenCalledTimes(1);
  });

  test('later answers empty and refill the same clusterers', () => {
    const { view } = built();
    view.loadPoints([pt({ idl: 1 })], () => undefined);
    view.loadPoints([pt({ idl: 2 })], () => undefined);
    // A grid size of 30 picks out the five kinds, since the own position's clusterer uses 1. After
    // two answers there is one club marker, not two, and one clear: the first answer had nothing
    // to empty.
    expect(FakeClusterer.made.filter((c) => c.options.gridSize === 30)).toHaveLength(5);
    expect([clustererOf('point_sum_1.png').markers.length, clustererOf('point_sum_1.png').clears]).toEqual([
      1, 1,
    ]);
  });

  // The second call replaces the first, whose completion never runs. The wait also outlasts its
  // first 1000 ms: with no map yet nothing is made, and after `loadMap` another 1000 ms brings the
  // two points of the latest call.
  test('loadPoints before the map exists waits, one timer for the latest call, then draws', () => {
    const { view } = mapView();
    const older = vi.fn();
    const latest = vi.fn();
    view.loadPoints([pt({ idl: 1 })], older);
    view.loadPoints([pt({ idl: 2 }), pt({ idl: 3 })], latest);
    vi.advanceTimersByTime(1000);
    expect(FakeClusterer.made).toHaveLength(0);
    view.loadMap();
    vi.advanceTimersByTime(1000);
    expect([older.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    expect(clustererOf('point_sum_1.png').markers).toHaveLength(2);
  });

  test('the own position: two untappable markers in a clusterer of its own that never shows a count', () => {
    const { view } = built();
    view.updateMyPos(41.4, 2.2, 'ignored');
    const own = clustererOf('point_my.png');
    expect(own.options).toMatchObject({
      maxZoom: 20,
      gridSize: 1,
      clusterClass: 'cluster_center',
      ignoreTaps: true,
    });
    expect(own.options.styles).toEqual([
      {
        url: 'assets/img/point_my.png',
        width: 25,
        height: 40,
        anchorText: [-5, 0],
        textSize: 1,
        textColor: '#ffffff',
        topOffset: -4,
      },
    ]);
    expect(own.markers.map((m) => [m.options.clickable, m.getPosition().toJSON()])).toEqual([
      [false, { lat: 41.4, lng: 2.2 }],
      [false, { lat: 41.4, lng: 2.2 }],
    ]);
    // The second position replaces the first in the same clusterer: `own` was looked up before the
    // move and still holds two markers, not four.
    view.updateMyPos(41.5, 2.3);
    expect(own.markers.map((m) => m.getPosition().toJSON())).toEqual([
      { lat: 41.5, lng: 2.3 },
      { lat: 41.5, lng: 2.3 },
    ]);
  });

  test('clearMarkers empties the five kinds and leaves the own position', () => {
    const { view } = built();
    view.loadPoints([pt({ idl: 1 })], () => undefined);
    view.updateMyPos(41.4, 2.2);
    view.clearMarkers();
    expect([
      clustererOf('point_sum_1.png').markers.length,
      clustererOf('point_my.png').markers.length,
    ]).toEqual([0, 2]);
  });

  // At the fake's 111.32 km per degree, 100 km is about 0.898 degrees of latitude. A move of 0.5
  // stays inside and one of 1 goes out, which makes 42.3874 the new reference. The last drag ends
  // 1.5 degrees from the first reference but only 0.5 from the new one, so no `map_out` follows.
  // Each drag raises `map_moved` twice.
  test('a drag that leaves the reference inside the 100 km box raises map_moved only; a longer one moves the reference', () => {
    const { view, map } = built();
    const heard: string[] = [];
    view.on('map_moved', () => heard.push('moved'));
    view.on('map_out', () => heard.push('out'));
    map.dragTo(41.3874 + 0.5, 2.1686);
    expect(heard).toEqual(['moved', 'moved']);
    heard.length = 0;
    map.dragTo(41.3874 + 1, 2.1686);
    expect(heard).toEqual(['moved', 'moved', 'out']);
    expect(view.center).toEqual({ lat: 42.3874, lon: 2.1686 });
    heard.length = 0;
    map.dragTo(42.3874 + 0.5, 2.1686);
    expect(heard).toEqual(['moved', 'moved']);
  });

  test('a drag while another screen is in front raises nothing', () => {
    const { view, map } = built({ active: false });
    const heard = vi.fn();
    view.on('map_moved', heard);
    view.on('map_out', heard);
    // Latitude 45 is more than three degrees from the stored position, far enough to raise
    // `map_out` if the screen were in front.
    map.dragTo(45, 2);
    expect(heard).not.toHaveBeenCalled();
  });

  test('setNewCenter centres the map and becomes the drag reference', () => {
    const { view, map } = built();
    const out = vi.fn();
    view.on('map_out', out);
    view.setNewCenter(43, 3);
    expect(map.getCenter().toJSON()).toEqual({ lat: 43, lng: 3 });
    // 43.2 is 0.2 degrees from the new centre but about 1.8 from the stored position, so `map_out`
    // would be raised if the old reference were still in use.
    map.dragTo(43.2, 3);
    expect(out).not.toHaveBeenCalled();
  });

  // A true `visibility` flag is what makes the hidden mark appear. Flags missing from the record
  // count as false.
  test.each([
    [{ visibility: true, inTwilight: true }, '', true],
    [{ visibility: false, inTwilight: false }, 'none', false],
    [{}, 'none', false],
  ])('hidden mark and hideout button for %o', (flags, display, active) => {
    const record = user();
    record.set(flags as Partial<UserInfo>);
    const { view, page } = built({ user: record });
    view.changeVisible();
    expect([
      page.$<HTMLElement>('.visible')?.style.display,
      page.$('.mode')?.classList.contains('tw_active'),
    ]).toEqual([display, active]);
  });

  // The page is taken out before the timer fires, so the mark must be found through the view's own
  // elements and not through the document. `page.$` can see it because the fake appends each
  // control to the map's element.
  test('the hidden mark is checked 1000 ms after the map is built, also while the screen is out of the page', () => {
    const record = user();
    record.set({ visibility: true });
    const { page } = built({ user: record });
    page.el.remove();
    expect(page.$<HTMLElement>('.visible')?.style.display).toBe('none');
    vi.advanceTimersByTime(1000);
    expect(page.$<HTMLElement>('.visible')?.style.display).toBe('');
  });

  test('hack redraws every clusterer, and once the map has loaded, tells it to measure again', async () => {
    const { view, map } = built();
    const { fakeEvent } = await import('./test-kit');
    view.loadPoints([], () => undefined);
    view.updateMyPos(41, 2);
    const before = FakeClusterer.made.map((c) => c.passes);
    const resized = vi.fn();
    fakeEvent.addListener(map, 'resize', resized);
    view.hack();
    // Six clusterers get one pass each: five from the empty answer and one for the own position.
    expect(FakeClusterer.made.map((c, i) => c.passes - before[i])).toEqual([1, 1, 1, 1, 1, 1]);
    expect(resized).not.toHaveBeenCalled();
    fakeEvent.trigger(map, 'tilesloaded');
    fakeEvent.trigger(map, 'tilesloaded');
    view.hack();
    // The fake records zooms only in `setZoom`, not at construction, so the 11 shows that `hack`
    // set the current zoom again. The resize signal comes only now, after the second tiles-loaded.
    expect([resized.mock.calls.length, map.zooms.at(-1)]).toEqual([1, 11]);
  });

  test('hideMap hides the view at once; showMap fades it in', () => {
    const { view } = built();
    view.hideMap();
    expect(view.el.classList.contains('hidden')).toBe(true);
    view.showMap();
    expect([view.el.classList.contains('hidden'), view.el.classList.contains('map-fade')]).toEqual([
      false,
      true,
    ]);
  });

  // `loadMap` is not called, so each of these methods has to cope with a missing map. The empty
  // list shows that none of them made a clusterer on the way.
  test('nothing is drawn and nothing fails before the map exists', () => {
    const { view } = mapView();
    expect(() => {
      view.clearMarkers();
      view.hack();
      view.setZoom(9);
      view.updateMyPos(1, 2);
      view.checkNewCenter();
    }).not.toThrow();
    expect(FakeClusterer.made).toHaveLength(0);
  });

  // The fake map throws when its centre is not numeric, so `loadMap` has to give up before
  // constructing it for this case to pass.
  test('no map without a readable stored position', () => {
    const record = user();
    record.set({ lat: 'unknown' });
    const { view } = mapView({ user: record });
    view.loadMap();
    expect(view.map).toBeUndefined();
  });
});
