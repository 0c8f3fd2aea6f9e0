import { escapeHtml } from '../../platform/dom';
import { translate } from '../../platform/i18n';
import { swallow, View } from '../../platform/view/view';
import { markup } from '../../templates/helpers/safe';
import template from './templates/info.hbs';

export interface InfoModel {
  /** The watcher's code line: "error: 5000<br>Try later". */
  text: string;
}

/**
 * The line break is the one piece of markup the code line may carry; everything around it is
 * escaped, so the line can never bring in other markup.
 */
export function codeLineMarkup(text: string): string {
  return String(text).split('<br>').map(escapeHtml).join('<br>');
}

/** The connection-error dialog: the explanation, the code line and one Retry button. */
export class Info extends View<InfoModel, { retry: [] }> {
  protected override template = template;

  protected override serialize(): unknown {
    return {
      title: translate('no_connection.text'),
      code: markup(codeLineMarkup(this.model.text)),
      button: translate('no_connection.button'),
    };
  }

  protected override domEvents() {
    return {
      'click .connection_error-retry': (event: Event) => {
        swallow(event);
        this.trigger('retry');
      },
    };
  }
}
