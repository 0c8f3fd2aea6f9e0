import { bridge } from '../../../platform/bridge';
import { translate } from '../../../platform/i18n';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import { errorCode, parseAnswer, recordOf } from '../../common/lib/answer';
import { shownToServer } from '../../common/lib/dates';
import { spinner } from '../../common/lib/functions';
import { kindFlags, profile, userInfo } from '../../common/lib/records';
import { showError, showScreen } from '../../common/lib/screen';
import { countries, languages, relationTypes } from './options';
import { Edit, SingleModal } from './views';

/** The form's toolbar title: no translation has it, so it shows as written. */
export const EDIT_TITLE = 'Editar Campos Básicos';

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
