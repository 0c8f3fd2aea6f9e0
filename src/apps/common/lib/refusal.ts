import { App } from '../app/app';
import { okModal } from '../views/common_views';
import { spinner } from './spinner';
import { codeText } from './texts';

/** The notice's texts for a refusal code; a code without texts of its own reads as "client_error". */
export function refusalTexts(code: string): { title: string; msg: string } {
  const known = codeText(`def_errors.${code}.message`) !== `def_errors.${code}.message`;
  const group = `def_errors.${known ? code : 'client_error'}`;
  return { title: codeText(`${group}.menu_title`), msg: codeText(`${group}.message`) };
}

/**
 * A refused (or unreadable) answer, told over the screen that asked: the busy overlay goes and
 * a notice shows the code's texts; the screen underneath stays as it was. Its Accept closes it.
 */
export function showRefusal(code: string): okModal {
  spinner(false);
  const notice = new okModal({ model: refusalTexts(code) });
  notice.el.classList.add('refusal');
  notice.on('back', () => {
    if (App.modal.currentView === notice) App.modal.close();
  });
  App.modal.show(notice);
  return notice;
}
