import './style.css';
import { translate } from '../../../../platform/i18n';
import { type DomHandler, swallow, View } from '../../../../platform/view/view';
import reportTemplate from './templates/report.hbs';

/** One reason of the report dialog: its number and its text in the app's language. */
export interface Motive {
  value: number;
  motive: string;
}

export const MOTIVE_COUNT = 6;

/** The six reasons, translated anew each time (the language may have changed since). */
export function motives(): Motive[] {
  return Array.from({ length: MOTIVE_COUNT }, (_, index) => ({
    value: index + 1,
    motive: translate(`17_profile.motive.motive_${index + 1}`),
  }));
}

/**
 * The report dialog: Accept raises `report` with the text of the label after the chosen
 * radio, exactly as shown (trailing blanks too), or "" when none is chosen; Cancel and the
 * close mark raise `back`.
 */
export class reportModal extends View<{ motives: Motive[] }, { report: [reason: string]; back: [] }> {
  protected override template = reportTemplate;

  constructor(options: { model: { motives: Motive[] } }) {
    super({ model: options.model });
  }

  protected override domEvents(): Record<string, DomHandler> {
    return {
      'click .report': (event) => {
        swallow(event);
        this.trigger('report', this.reason());
      },
      'click .back': (event) => {
        swallow(event);
        this.trigger('back');
      },
    };
  }

  /** The text of the label that directly follows the checked radio of the group "report". */
  reason(): string {
    const chosen = this.$<HTMLInputElement>('input[type="radio"][name="report"]:checked');
    const label = chosen?.nextElementSibling;
    return label?.tagName === 'LABEL' ? (label.textContent ?? '') : '';
  }
}
