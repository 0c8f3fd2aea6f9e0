import { config } from '../../../config';
import { bridge } from '../../../platform/bridge';
import { clock } from '../../../platform/clock';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import type { ClubRecord, PartyRecord, PictureRecord } from '../../common/entities/records';
import { errorCode, isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import { spinner } from '../../common/lib/functions';
import type { MemberId } from '../../common/lib/ids';
import { userInfo } from '../../common/lib/records';
import { showRefusal } from '../../common/lib/refusal';
import { showScreen } from '../../common/lib/screen';
import { directionsLink } from './directions';
import { buildPage, type VenueKind, type VenuePage } from './page';
import { Club, Party } from './views';

/** A second Directions tap this soon after the first opens no second browser window. */
export const DIRECTIONS_REPEAT_MS = 1500;

/** Only the latest opening shows: the answer to an earlier tap (a double tap) is dropped. */
let latest = 0;

function openGallery(page: VenuePage): void {
  // No actions: a venue's gallery offers neither likes nor deleting.
  App.commands.execute(
    'app:pictures:show_slider',
    page.fotos as PictureRecord[],
    page.kind,
    page.id,
    'left',
    page.distance,
  );
}

function showOnMap(page: VenuePage): void {
  const at = page.position;
  if (!at) return;
  if (page.kind === 'party')
    App.commands.execute('app:map:set_map_center', at.lat, at.lon, page.id, page.distance ?? 0, true);
  else App.commands.execute('app:map:set_map_center', at.lat, at.lon, page.id, page.distance ?? 0);
}

function openDirections(page: VenuePage): void {
  const at = page.position;
  if (!at) return;
  // The own position as the tracker last stored it, read at the tap.
  const user = userInfo();
  bridge.openInSystemBrowser(
    directionsLink(config.directionsUrl, at, { lat: user?.get('lat'), lon: user?.get('lon') }),
  );
}

/**
 * Wires a page's taps. Back, Show Map and Gallery leave the page, so only the first of them
 * acts; Directions leaves it open behind the system browser and acts again only after a pause.
 */
function bind(view: Club | Party, page: VenuePage): void {
  let left = false;
  const leave = (go: () => void) => () => {
    if (left || view.isClosed) return;
    left = true;
    go();
  };
  let lastRoute = Number.NEGATIVE_INFINITY;
  view.on(
    'back',
    leave(() => App.commands.execute('app:map', 'right')),
  );
  view.on(
    'showmap',
    leave(() => showOnMap(page)),
  );
  view.on(
    'opengallery',
    leave(() => openGallery(page)),
  );
  view.on('openroute', () => {
    const now = clock.now();
    if (left || now - lastRoute < DIRECTIONS_REPEAT_MS) return;
    lastRoute = now;
    openDirections(page);
  });
}

function show(
  kind: VenueKind,
  id: MemberId,
  distance: number | string | null | undefined,
  direction: SlideDirection | null | undefined,
): void {
  App.showTooltip = true;
  const ticket = ++latest;
  spinner(true);
  const request =
    kind === 'club' ? App.reqres.request('api:get_local', id) : App.reqres.request('api:get_party', id);
  request.then(
    (text) => {
      if (ticket !== latest) return;
      const answer = parseAnswer(text);
      const record = answer && !isRefusal(answer) ? recordOf(answer.data) : null;
      if (!record) {
        // A refusal, or an answer without a record: a notice over the screen the user is on.
        showRefusal(errorCode(answer && isRefusal(answer) ? answer : null));
        return;
      }
      const page = buildPage(kind, id, record as ClubRecord | PartyRecord, distance);
      const view = kind === 'club' ? new Club(page) : new Party(page);
      bind(view, page);
      // An answer that comes during a fade waits for it, instead of being dropped under the overlay.
      showScreen(view, direction ?? 'left');
    },
    () => {
      // The server link has shown its connection dialog; nothing is left waiting.
      if (ticket === latest) spinner(false);
    },
  );
}

/**
 * The club page. `back` is kept for the callers' sake only: the page's back always leads to
 * the map.
 */
export function showClub(
  id: MemberId,
  distance: number | string | null | undefined,
  direction?: SlideDirection | null,
  _back?: string,
): void {
  show('club', id, distance, direction);
}

/** The party page, as the club page. */
export function showParty(
  id: MemberId,
  distance: number | string | null | undefined,
  direction?: SlideDirection | null,
  _back?: string,
): void {
  show('party', id, distance, direction);
}
