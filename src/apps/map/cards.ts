// The tooltip cards of the map: a member, a club or a party, shown in the strip at the bottom
// of the map. A card only draws its record and names the taps; the controller decides.
import { formatDate, isValidDate, parseDate } from '../../platform/dates';
import { swallow, View } from '../../platform/view/view';
import { memberKind } from '../common/lib/member_kind';
import { wholeNumber } from '../common/lib/records';
import type { ListItemRecord } from './records';
import localTpl from './templates/tooltip_local.hbs';
import partyTpl from './templates/tooltip_party.hbs';
import userTpl from './templates/tooltip_user.hbs';

/** The date forms a party may come in; anything else is shown as it came. */
const PARTY_DATE_FORMATS = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DDTHH:mm:ss'];
export const PARTY_CARD_DATE = 'DD/MM/YYYY';

/** A party's date as the card shows it: "DD/MM/YYYY", or the text as received when it is no date. */
export function partyCardDate(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const date = parseDate(text.trim(), PARTY_DATE_FORMATS, true);
  return isValidDate(date) ? formatDate(date, PARTY_CARD_DATE) : text;
}

type MemberEvents = { view_profile: [Tooltip]; show_picture: [Tooltip] };

/** A member's card: the round picture with its ring, the favourite star and the member lines. */
export class Tooltip extends View<ListItemRecord, MemberEvents> {
  protected override template = userTpl;

  constructor(options: { model: ListItemRecord }) {
    super({ model: options.model, className: 'tooltip-card member' });
  }

  protected override serialize(): unknown {
    // Grey, or once verified the colour of the kind: green for a couple.
    const verified = wholeNumber(this.model.confirms) > 0;
    return { ...this.model, ring: verified ? `verified ${memberKind(this.model)}` : '' };
  }

  protected override domEvents() {
    return {
      'click .tooltip-pict': (event: Event) => {
        swallow(event);
        this.trigger('show_picture', this);
      },
      'click .nextarrow': (event: Event) => {
        swallow(event);
        this.trigger('view_profile', this);
      },
    };
  }
}

type ClubEvents = { view_club: [ClubTooltip] };

/** A club's card; only a premium club has the arrow that opens its page. */
export class ClubTooltip extends View<ListItemRecord, ClubEvents> {
  protected override template = localTpl;

  constructor(options: { model: ListItemRecord }) {
    super({ model: options.model, className: 'tooltip-card club' });
    if (this.model.p) this.el.classList.add('premium');
  }

  protected override domEvents() {
    return {
      'click .nextarrow': (event: Event) => {
        swallow(event);
        this.trigger('view_club', this);
      },
    };
  }
}

type PartyEvents = { view_party: [PartyTooltip] };

/** A party's card: its name, the club's name and the date as "DD/MM/YYYY". */
export class PartyTooltip extends View<ListItemRecord, PartyEvents> {
  protected override template = partyTpl;

  constructor(options: { model: ListItemRecord }) {
    super({
      model: { ...options.model, date: partyCardDate(options.model.date) },
      className: 'tooltip-card party',
    });
  }

  protected override domEvents() {
    return {
      'click .nextarrow': (event: Event) => {
        swallow(event);
        this.trigger('view_party', this);
      },
    };
  }
}
