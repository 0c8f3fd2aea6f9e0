/** A form's named fields as one record. */
export type FormRecord = Record<string, string | boolean | string[]>;

/**
 * Reads the named fields of a form: a multiple-choice list gives the list of its chosen
 * values, a checkbox true or false, a radio group its checked value, anything else its text.
 * Disabled fields are read too, since a fixed field still carries what the user sends.
 */
export function readForm(form: HTMLFormElement | HTMLElement): FormRecord {
  const record: FormRecord = {};
  const fields = form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input[name], select[name], textarea[name]',
  );
  for (const field of Array.from(fields)) {
    const name = field.name;
    if (field instanceof HTMLSelectElement && field.multiple) {
      record[name] = Array.from(field.selectedOptions).map((option) => option.value);
    } else if (field instanceof HTMLInputElement && field.type === 'checkbox') {
      record[name] = field.checked;
    } else if (field instanceof HTMLInputElement && field.type === 'radio') {
      if (field.checked) record[name] = field.value;
      else if (!Object.hasOwn(record, name)) record[name] = '';
    } else {
      record[name] = field.value;
    }
  }
  return record;
}
