import { isValidDate, parseDate } from '../../../platform/dates';
import { App } from '../../common/app/app';
import { parseAnswer, recordOf } from '../../common/lib/answer';
import { SERVER_DATE } from '../../common/lib/dates';
import { spinner } from '../../common/lib/functions';
import { onDemand } from '../../common/lib/on_demand';
import { profile, userInfo, wholeNumber } from '../../common/lib/records';

/** The form: a chunk of its own, fetched when a profile lacks what it asks. */
const form = onDemand(() => import('./form'));

/** `app:logged` fires once per page life: the logged-in services start only once. */
let entered = false;

/** Lets the user in: the one place that triggers `app:logged`. */
export function enterApp(): void {
  if (entered) return;
  entered = true;
  App.vent.trigger('app:logged');
}

/** Makes sure the own profile is there (fetched by e-mail when it has no member id), then checks it. */
export function fetchUser(): void {
  spinner(true);
  const own = profile();
  const id = own.get('id_client');
  if (id !== undefined && id !== null && id !== '') {
    checkErrors();
    return;
  }
  App.reqres.request('api:get_user', null, undefined, userInfo().get('email')).then(
    (text: string) => {
      const record = recordOf(parseAnswer(text)?.data);
      if (record) own.set(record);
      spinner(false);
      checkErrors();
    },
    () => undefined,
  );
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && wholeNumber(value) !== 0;
}

/** What the form must ask: a missing country, relation type or language, or a forced single's dates. */
export function needsForm(record: Record<string, unknown>, forceSingle: unknown): boolean {
  if (wholeNumber(record.id_pais_residencia) === 0) return true;
  if (wholeNumber(record.id_tipo_relacion) === 0) return true;
  if (!Array.isArray(record.langs) || record.langs.length === 0) return true;
  const lenient = (value: unknown) =>
    typeof value === 'string' && value !== '0000-00-00' && isValidDate(parseDate(value, SERVER_DATE));
  return (
    isSet(forceSingle) &&
    wholeNumber(record.user_type) === 0 &&
    (!lenient(record.edad_he) || !lenient(record.edad_she))
  );
}

/** Shows the form when something is missing, else lets the user in. */
export function checkErrors(): void {
  const own = profile();
  own.save();
  if (needsForm(own.toJSON(), userInfo().get('forceSingle'))) form((f) => f.show('left'));
  else App.commands.execute('edit_data_ok');
}

/** For tests: a fresh page life. */
export function resetEntry(): void {
  entered = false;
}
