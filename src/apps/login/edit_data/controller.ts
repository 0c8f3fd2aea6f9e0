import dayjs from 'dayjs';
import { bridge } from '../../../platform/bridge';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { errorCode, parseAnswer, recordOf } from '../../common/lib/answer';
import { SERVER_DATE, shownToServer } from '../../common/lib/dates';
import { spinner } from '../../common/lib/functions';
import { kindFlags, profile, userInfo, wholeNumber } from '../../common/lib/records';
import { showError, showScreen } from '../../common/lib/screen';
import { countries, languages, relationTypes } from './options';
import { Edit, SingleModal } from './views';

/** The form's toolbar title: no translation has it, so it shows as written. */
export const EDIT_TITLE = 'Editar Campos Básicos';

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
    typeof value === 'string' && value !== '0000-00-00' && dayjs(value, SERVER_DATE).isValid();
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
  if (needsForm(own.toJSON(), userInfo().get('forceSingle'))) show('left');
  else App.commands.execute('edit_data_ok');
}

/** The form's values for a list: texts, as the options carry them. */
function asText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function languageEntries(langs: unknown): { id_lang: string }[] {
  if (!Array.isArray(langs)) return [];
  return langs.map((entry) => ({ id_lang: String(recordOf(entry)?.id_lang ?? entry) }));
}

export function show(direction: SlideDirection = 'left'): void {
  if (bridge.keyboard) bridge.keyboard.setAccessoryBarVisible(bridge.device?.platform === 'iOS');
  const record = profile().toJSON();
  const imgs = record.imgs;
  const view = new Edit({
    title: EDIT_TITLE,
    img: Array.isArray(imgs) ? imgs[0] : undefined,
    id_pais_residencia: asText(record.id_pais_residencia),
    id_tipo_relacion: asText(record.id_tipo_relacion),
    langs: languageEntries(record.langs),
    countries: countries(),
    languages: languages(),
    relations: relationTypes(),
  });
  view.on('confirmSingle', () => {
    const dialog = new SingleModal({
      model: { msg: translate('17_profile.single_warning'), acceptButton: translate('app.continue_single') },
    });
    dialog.on('accept', () => {
      App.modal.close();
      view.isSingle();
    });
    dialog.on('cancel', () => App.modal.close());
    App.modal.show(dialog);
  });
  view.on('register', () => save(view));
  showScreen(view, direction);
}

/**
 * Sends the form's values with the profile; only an accepted save writes them (and the kind
 * they make) into the stored records, so a refusal leaves the phone agreeing with the server.
 */
function save(view: Edit): void {
  if (view.pending) return;
  const sheShown = view.dateText('she');
  const heShown = view.dateText('he');
  const edadShe = sheShown ? shownToServer(sheShown) : null;
  const edadHe = heShown ? shownToServer(heShown) : null;
  const kind = edadShe && edadHe ? 0 : edadShe ? 1 : 2;
  const changes: Record<string, unknown> = {
    id_pais_residencia: view.chosen('id_pais_residencia')[0],
    langs: view.chosen('langs'),
    id_tipo_relacion: view.chosen('id_tipo_relacion')[0],
    edad_she: edadShe,
    edad_she_sel: edadShe ? sheShown : null,
    edad_he: edadHe,
    edad_he_sel: edadHe ? heShown : null,
    ...kindFlags(kind),
  };
  const kindFields: Record<string, unknown> = { registeredAs: kind };
  if (kind !== 0) kindFields.originalRegisteredAs = kind;

  view.pending = true;
  spinner(true);
  const own = profile();
  App.reqres.request('api:edit_user', { ...own.toJSON(), ...changes }).then(
    (text: string) => {
      // Accepted, the form is done: Continue stays without effect until the next screen.
      const answer = parseAnswer(text);
      if (answer?.response !== 'OK') {
        view.pending = false;
        showError(errorCode(answer), 'pict_ok');
        return;
      }
      own.set(changes);
      own.save();
      const user = userInfo();
      user.set(kindFields);
      user.save();
      App.commands.execute('edit_data_ok');
    },
    () => {
      view.pending = false;
    },
  );
}

/** For tests: a fresh page life. */
export function resetEntry(): void {
  entered = false;
}
