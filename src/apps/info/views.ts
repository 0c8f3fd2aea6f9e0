import './style.css';
import { bridge } from '../../platform/bridge';
import { clock } from '../../platform/clock';
import { translate } from '../../platform/i18n';
import { oneWayOut, swallow, View } from '../../platform/view/view';
import infoTpl from './templates/info.hbs';

/** A second tap on the contact button this soon after the first opens nothing more. */
export const CONTACT_QUIET_MS = 1000;

export interface InfoRecord {
  version: string;
}

type InfoEvents = { back: []; clickLogo: [] };

/**
 * The information page. Its back acts once per page; the contact button opens the contact
 * address of the current language in the system browser.
 */
export class Info extends View<InfoRecord, InfoEvents> {
  protected override template = infoTpl;
  private readonly out = oneWayOut(this);
  private contactAt = Number.NEGATIVE_INFINITY;

  constructor(options: { model: InfoRecord }) {
    super({ model: options.model, className: 'list-item info-page' });
  }

  protected override domEvents() {
    return {
      'click .back': this.out,
      'click .info_logo': (event: Event) => {
        swallow(event);
        this.trigger('clickLogo');
      },
      'click .contact': (event: Event) => {
        swallow(event);
        const now = clock.now();
        if (now - this.contactAt < CONTACT_QUIET_MS) return;
        this.contactAt = now;
        bridge.openInSystemBrowser(translate('28_info.contact_url'));
      },
    };
  }
}
