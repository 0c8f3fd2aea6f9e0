import { translate } from '../i18n';

// The sheet that is open, if any: a new pick replaces it and its caller gets "cancelled",
// rather than a promise that never settles.
let closeOpenSheet: (() => void) | undefined;

/**
 * The browser's stand-in for the phone's date picker: a small sheet with the native date input
 * and two buttons, usable by a person and by a test alike.
 */
export function pickDateInBrowser(start: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    closeOpenSheet?.();
    document.querySelector('.bridge-date-sheet')?.remove();
    const sheet = document.createElement('div');
    sheet.className = 'bridge-date-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', translate('17_profile.nacimiento'));
    const input = document.createElement('input');
    input.type = 'date';
    input.name = 'bridge-date';
    input.setAttribute('aria-label', translate('17_profile.nacimiento'));
    const pad = (n: number) => String(n).padStart(2, '0');
    input.value = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'bridge-date-ok';
    ok.textContent = 'OK';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'bridge-date-cancel';
    cancel.textContent = '✕';
    cancel.setAttribute('aria-label', translate('app.cancel'));
    const finish = (value: Date | null) => {
      if (closeOpenSheet === dismiss) closeOpenSheet = undefined;
      sheet.remove();
      resolve(value);
    };
    const dismiss = () => finish(null);
    closeOpenSheet = dismiss;
    ok.addEventListener('click', () => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      if (!match) return finish(null);
      const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      finish(Number.isNaN(date.getTime()) ? null : date);
    });
    cancel.addEventListener('click', () => finish(null));
    sheet.append(input, ok, cancel);
    document.body.append(sheet);
    input.focus();
  });
}
