import './style.css';
import { type DomHandler, swallow, View } from '../../../platform/view/view';
import { markup } from '../../../templates/helpers/safe';
import type { ClubRecord, PartyRecord } from '../../common/entities/records';
import { sanitizeDescription } from './description';
import { BADGE_WORD, clubRows, distanceText, type Row, type VenuePage } from './page';
import clubTemplate from './templates/club.hbs';
import partyTemplate from './templates/party.hbs';

type VenueEvents = { back: []; openroute: []; showmap: []; opengallery: [] };

/** The header block: its picture (or the stock one) and the badge, a logo or the venue's word. */
interface Header {
  picture?: string;
  stock: boolean;
  logo?: string;
  word: string;
}

/** A record field shown as one line of text. */
function line(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * What both pages draw. Without pictures the club shows the stock header, the party none;
 * with pictures the header is `img_portada`.
 */
function shared(page: VenuePage) {
  const hasPictures = page.fotos.length > 0;
  const badge = { logo: page.logo, word: BADGE_WORD[page.kind] };
  let header: Header | null = null;
  if (hasPictures) header = { picture: page.img_portada, stock: false, ...badge };
  else if (page.kind === 'club') header = { stock: true, ...badge };
  return {
    header,
    hasPictures,
    canLocate: page.position !== undefined,
    distance: distanceText(page.distance),
  };
}

/**
 * The taps of both pages. The Gallery, Directions and Show Map controls carry `disabled` when
 * there is nothing for them to do (no pictures, no readable position) and are inert then.
 */
abstract class VenueView extends View<VenuePage, VenueEvents> {
  constructor(page: VenuePage) {
    super({ model: page, className: `venue-screen ${page.kind}-screen` });
  }

  protected override domEvents(): Record<string, DomHandler> {
    const raise =
      (name: keyof VenueEvents): DomHandler =>
      (event, target) => {
        swallow(event);
        if (!target.classList.contains('disabled')) this.trigger(name);
      };
    return {
      'click .back': raise('back'),
      'click .openroute': raise('openroute'),
      'click .showmap': raise('showmap'),
      'click .opengallery': raise('opengallery'),
    };
  }
}

export class Club extends VenueView {
  protected override template = clubTemplate;

  protected override serialize() {
    const record = this.model.record as ClubRecord;
    const rows: Row[] = clubRows(record);
    return { ...shared(this.model), first: line(record.nombre), second: line(record.ciudad), rows };
  }
}

export class Party extends VenueView {
  protected override template = partyTemplate;

  protected override serialize() {
    const record = this.model.record as PartyRecord;
    return {
      ...shared(this.model),
      first: line(record.party_name),
      second: line(record.local_name),
      // Reduced to plain formatting and escaped text, which is all that reaches the page.
      description: markup(sanitizeDescription(record.description)),
    };
  }
}
