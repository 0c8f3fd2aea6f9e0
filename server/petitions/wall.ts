// The activity wall around the caller, and the conversation deletion (the chat keeps no server copy).
import { elapsedText } from '../state/dates';
import { distanceKm, type LatLon } from '../state/geo';
import { pictureRecord } from '../state/records';
import { clientError, ok } from '../wire/answers';
import { readId, readNumber } from '../wire/fields';
import { memberPetition } from './context';
import { blockedBetween } from './map';

const WALL_RADIUS_KM = 150;
const WALL_SIZE = 40;
const CLUB_NEWS_DAYS = 30;

/** Names go inside the service's in-text tags; a closing tag in a name would end the tag early. */
const tagText = (name: string): string => name.replace(/<\//g, '<');

interface Entry {
  at: Date;
  spot: LatLon;
  item: Record<string, unknown>;
}

/**
 * Entries from four sources are gathered first and only then filtered by distance, sorted and cut,
 * so a source may add them in any order. Each one needs a date and a spot, because these decide
 * its place and whether it shows at all; the answer itself carries only the item and the elapsed
 * text.
 */
export const wall = memberPetition(({ store, caller, data }) => {
  const lat = readNumber(data.lat);
  const lon = readNumber(data.lon);
  // The point 0, 0 counts as no position, while a single zero is fine: lat 0 with lon 32 still
  // filters. Without a position, from stays null and entries at any distance are kept.
  const from = lat !== null && lon !== null && (lat !== 0 || lon !== 0) ? { lat, lon } : null;
  const now = store.now();
  const entries: Entry[] = [];

  for (const member of store.members.values()) {
    if (member.id === caller.id || member.unsubscribed || !member.visible || !member.pos) continue;
    if (blockedBetween(caller, member)) continue;
    for (const picture of member.pictures) {
      if (picture.validation !== 1) continue;
      entries.push({
        at: picture.uploadedAt,
        spot: member.pos,
        item: {
          type: 'user',
          client: { id_tandrel: member.id, nick: member.nickname, imgs: [pictureRecord(picture, caller)] },
          activity_text: `<viewprofile id="${member.id}">${tagText(member.nickname)}</viewprofile> has a new picture`,
        },
      });
    }
  }
  for (const party of store.parties.values()) {
    const club = store.clubs.get(party.clubId);
    if (!club) continue;
    entries.push({
      at: party.announcedAt,
      spot: club.pos,
      item: {
        type: 'party',
        icon: 'calendar',
        client: { imgs: [] },
        activity_text:
          `<viewparty id="${party.id}">${tagText(party.name)}</viewparty> at ` +
          `<viewclub id="${club.id}">${tagText(club.nombre)}</viewclub> on ${party.date}`,
      },
    });
  }
  for (const news of store.wallNews) {
    // An id without a member becomes undefined here, so the next check must test for that before
    // it reads unsubscribed. One missing, unsubscribed or blocked member drops the whole item;
    // news that names nobody passes, since some() is false on an empty list.
    const named = news.memberIds.map((id) => store.members.get(id));
    if (named.some((member) => !member || member.unsubscribed || blockedBetween(caller, member))) continue;
    entries.push({
      at: news.at,
      spot: news.spot,
      item: { type: 'text', icon: news.icon, client: { imgs: [] }, activity_text: news.text },
    });
  }
  for (const club of store.clubs.values()) {
    if (now.getTime() - club.openedAt.getTime() > CLUB_NEWS_DAYS * 24 * 3600 * 1000) continue;
    entries.push({
      at: club.openedAt,
      spot: club.pos,
      item: {
        type: 'club',
        icon: 'star',
        client: { imgs: [] },
        activity_text: `New club: <viewclub id="${club.id}">${tagText(club.nombre)}</viewclub>, ${club.direccion}`,
      },
    });
  }
  // Distance is tested before the cut, or far entries would use up the 40 places. Exactly 150 km
  // is still inside.
  return entries
    .filter((entry) => from === null || distanceKm(from, entry.spot) <= WALL_RADIUS_KM)
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .slice(0, WALL_SIZE)
    .map((entry) => ({ ...entry.item, elapsed: elapsedText(entry.at, now) }));
});

/**
 * Only checks that id_client reads as an id; the store is not touched.
 */
export const deleteChat = memberPetition(({ data }) =>
  readId(data.id_client) === null ? clientError() : ok(),
);
