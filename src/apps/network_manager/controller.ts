import { App } from '../common/app/app';
import { spinner } from '../common/lib/spinner';
import { Info } from './views';

/** Shows the connection-error dialog with a code line, replacing whatever dialog is open. */
export function show(text: string): Info {
  spinner(false);
  const view = new Info({ model: { text } });
  view.on('retry', () => {
    App.commands.execute('network_manager:close');
    spinner(false);
    App.modal.close();
  });
  App.modal.show(view);
  return view;
}
