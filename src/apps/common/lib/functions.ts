import * as log from '../../log';
import { App } from '../app/app';
import type { ReturnCommand } from '../app/channels';
import { ErrorView } from '../views/common_views';
import { spinner } from './spinner';
import { codeText } from './texts';

export { gmapHomeControl, gmapLoading, gmapPlusMinus, gmapVisibility, gmapWall } from './map_controls';
/** The shared functions of the screens: busy overlay, error page, form-error marks, photo status. */
export { spinner };

export type PictStatus = 'photo_ok' | 'photo_upload' | 'photo_ko';

/**
 * Shows the full-screen error page of a refusal code with the texts of "def_errors.<code>";
 * its back runs the return command with "right". A code without texts alerts the developer
 * and shows the key paths. The code is the server's: it is looked up as a plain key only.
 */
export function errorView(code: string, returnCommand: ReturnCommand): void {
  const group = `def_errors.${code}`;
  const msg = codeText(`${group}.message`);
  if (msg === `${group}.message`) log.error("Em falta l'error :" + code);
  const view = new ErrorView({
    model: { msg, menu_title: codeText(`${group}.menu_title`), body: codeText(`${group}.info`) },
  });
  view.on('back', () => App.commands.executeByName(returnCommand, 'right'));
  // A change asked for while another runs is dropped, and the overlay its caller switched on
  // stays: the page it waits for never came.
  const dropped = App.mainRegion.running;
  App.mainRegion.slideShow(view, 'left');
  // The first screen of the page is shown without a change of screens, which is what would
  // otherwise take the overlay away: an error page there must not stay under it.
  if (!dropped) spinner(false);
}

/**
 * Marks the fields that `fields` selects; the first message of a check becomes the form's
 * one error line, later ones only mark their fields until `clearError` runs.
 */
export function addError(fields: string, text: string): void {
  for (const field of Array.from(document.querySelectorAll(fields))) field.classList.add('error');
  if (document.querySelector('.errortext')) return;
  for (const form of Array.from(document.querySelectorAll('.form-margin'))) {
    const line = document.createElement('div');
    line.className = 'errortext error';
    line.textContent = text;
    form.append(line);
  }
}

/** Removes the form's error line and every field mark of the page. */
export function clearError(): void {
  for (const line of Array.from(document.querySelectorAll('.form-margin .errortext'))) line.remove();
  for (const marked of Array.from(document.querySelectorAll('.error'))) marked.classList.remove('error');
}

/**
 * The photo status of a member's pictures. Comparisons are strict: a validation sent as the
 * text "1" counts as neither valid nor waiting.
 */
export function getPictStatus(record: { imgs?: unknown }): PictStatus {
  const imgs = Array.isArray(record?.imgs) ? (record.imgs as unknown[]) : [];
  const validations = imgs.map((img) =>
    img && typeof img === 'object' ? (img as { validation?: unknown }).validation : undefined,
  );
  if (validations.includes(1)) return 'photo_ok';
  if (validations.includes(0)) return 'photo_upload';
  return 'photo_ko';
}
