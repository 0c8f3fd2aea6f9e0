/*
 * Turns the derived edit model, the stored record and the option lists into the rows and blocks
 * that the editor's template draws. Control enters at `editScreen`, which builds the shared rows
 * itself and calls `person` for each personal block. Most labels come from the model, while the
 * entries of each list are chosen from the record or from the model's yes/no flags; weight and
 * height read the record for both. Nothing is kept between calls and neither input is written, so
 * a changed record needs a freshly derived model and a new call.
 */
import { translate } from '../../../platform/i18n';
import { altura } from '../../../templates/helpers/altura';
import { peso } from '../../../templates/helpers/peso';
import { pictureUrl } from '../../../templates/helpers/validatedPict';
import type { Profile } from '../../common/entities/profile';
import {
  type Choice,
  type EditModel,
  type Entry,
  idDigits,
  languageChoices,
  type OptionLists,
  singleChoices,
  yesNoChoices,
} from './data';

/** How a list reads its value and what it sends. */
export type ListKind = 'single' | 'yesno' | 'langs';

/** One picker row: its title, the label that shows the current value, and the invisible list. */
export interface PickerRow {
  /** The list's name: the profile field it edits. */
  name: string;
  kind: ListKind;
  /** Several choices (the language list). */
  multiple: boolean;
  title: string;
  /**
   * May show a value that `choices` cannot select, since some labels are made without looking the
   * value up in the list.
   */
  label: string;
  choices: Choice[];
}

/** A text-only row (the birth date). */
export interface TextRow {
  title: string;
  label: string;
}

/** Her or his block: heading, age, birth date and the personal rows. */
export interface PersonBlock {
  who: 'she' | 'he';
  blockClass: 'woman-profile' | 'man-profile';
  heading: string;
  birth: TextRow;
  rows: PickerRow[];
}

export interface EditScreen extends EditModel {
  /**
   * True whenever `isSingle` is false, which includes a record that lacks the flag.
   */
  couple: boolean;
  /** The header thumbnail's full address, when there is one. */
  imgAddress: string;
  /** The longest description the text area takes. */
  descMax: number;
  /** The ages beside their icons, hers first. */
  ages: { icon: string; age: number | false }[];
  common: PickerRow[];
  /**
   * Her block comes before his; empty for a single profile with neither the woman nor the man
   * flag.
   */
  people: PersonBlock[];
}

/** The longest description the editor sends. */
export const DESCRIPTION_MAX = 2000;

/**
 * A function rather than a constant, so the text is looked up at each build and follows the
 * translation then in force.
 */
const unknown = () => translate('17_profile.unknown');
const unknownF = () => translate('17_profile.unknown_f');

/**
 * The choice is made on the bare digits first and the text replaced afterwards, so `value` stays
 * what the list sends. The disabled placeholder skips `show`, because its value '-1' is no
 * measure.
 */
function measureChoices(
  entries: readonly Entry[],
  stored: unknown,
  show: (value: string) => string,
): Choice[] {
  return singleChoices(entries, stored).map((choice) =>
    choice.disabled ? choice : { ...choice, text: show(choice.value) },
  );
}

/** A stored measure shown through its helper; the "Unknown" text when none is stored. */
function measureLabel(stored: unknown, show: (value: string) => string): string {
  // Zero counts as not stored. The list's range is not checked here: a stored weight of 35 is
  // labelled through `show('35')`, while its list, which begins at 40, starts on "Unknown".
  const digits = idDigits(stored);
  return digits === null || Number(digits) === 0 ? unknown() : show(digits);
}

function person(who: 'she' | 'he', model: EditModel, record: Profile, lists: OptionLists): PersonBlock {
  const couple = !model.isSingle;
  const heading = couple
    ? translate(who === 'she' ? '17_profile.datos_ella' : '17_profile.datos_el')
    : translate('17_profile.my_data');
  // False when the stored date is not a valid server date; the row then shows the "Unknown" text.
  const birth = model[`edad_${who}_n`];
  return {
    who,
    blockClass: who === 'she' ? 'woman-profile' : 'man-profile',
    heading,
    birth: { title: translate('17_profile.nacimiento'), label: birth === false ? unknownF() : birth },
    rows: [
      {
        name: `id_nationality_${who}`,
        kind: 'single',
        multiple: false,
        title: translate('17_profile.nacionalidad'),
        label: model[`nationality_${who}`] ?? unknownF(),
        choices: singleChoices(lists.paises, record[`id_nationality_${who}`]),
      },
      {
        name: `id_or_${who}`,
        kind: 'single',
        multiple: false,
        title: translate('17_profile.orientacion'),
        label: model[`orientacion_${who}`] ?? unknownF(),
        choices: singleChoices(lists.orientacion, record[`id_or_${who}`]),
      },
      {
        name: `peso_${who}`,
        kind: 'single',
        multiple: false,
        title: translate('17_profile.peso'),
        label: measureLabel(record[`peso_${who}`], peso),
        choices: measureChoices(lists.peso, record[`peso_${who}`], peso),
      },
      {
        name: `altura_${who}`,
        kind: 'single',
        multiple: false,
        title: translate('17_profile.altura'),
        label: measureLabel(record[`altura_${who}`], altura),
        choices: measureChoices(lists.altura, record[`altura_${who}`], altura),
      },
      {
        name: `id_estetica_${who}`,
        kind: 'single',
        multiple: false,
        title: translate('17_profile.estetica'),
        label: model[`estetica_${who}`] ?? unknownF(),
        choices: singleChoices(lists.esteticas, record[`id_estetica_${who}`]),
      },
    ],
  };
}

/** Everything the editor's template draws: the derived values and every row with its list. */
export function editScreen(model: EditModel, record: Profile, lists: OptionLists): EditScreen {
  const couple = !model.isSingle;
  const yes = translate('17_profile.yes');
  const no = translate('17_profile.no');
  const common: PickerRow[] = [
    {
      name: 'id_pais_residencia',
      kind: 'single',
      multiple: false,
      title: translate('17_profile.pais_residencia'),
      label: model.pais_residencia ?? unknown(),
      choices: singleChoices(lists.paises, record.id_pais_residencia),
    },
  ];
  // Pushed between the two other groups because the order of this array is the order of the rows;
  // a single profile has no relationship row.
  if (couple)
    common.push({
      name: 'id_tipo_relacion',
      kind: 'single',
      multiple: false,
      title: translate('17_profile.tipo_relacion'),
      label: model.tipo_relacion ?? unknown(),
      choices: singleChoices(lists.relationship, record.id_tipo_relacion),
    });
  // A false `experiencia` covers both a stored 0 and a missing value, hence the label that joins
  // "no" and "unknown".
  common.push(
    {
      name: 'capacidad_alojamiento',
      kind: 'yesno',
      multiple: false,
      title: translate('17_profile.alojamiento'),
      label: model.capacidad_alojamiento ? yes : no,
      choices: yesNoChoices(model.capacidad_alojamiento),
    },
    {
      name: 'experiencia',
      kind: 'yesno',
      multiple: false,
      title: translate('17_profile.experiencia'),
      label: model.experiencia ? yes : `${no}/${unknown()}`,
      choices: yesNoChoices(model.experiencia),
    },
    {
      name: 'langs',
      kind: 'langs',
      multiple: true,
      title: translate('17_profile.idiomas'),
      label: model.languages ?? unknown(),
      choices: languageChoices(lists.idiomas, record.langs),
    },
  );
  // A couple gets both blocks whatever its gender flags say; a single profile gets the block of
  // each flag that is set.
  const people: PersonBlock[] = [];
  if (couple || model.isWoman) people.push(person('she', model, record, lists));
  if (couple || model.isMan) people.push(person('he', model, record, lists));
  // Uses the same conditions as the blocks above, so icons and blocks stay in step; change them
  // together.
  const ages: EditScreen['ages'] = [];
  if (couple || model.isWoman) ages.push({ icon: 'assets/img/femicon.png', age: model.edad_she_y });
  if (couple || model.isMan) ages.push({ icon: 'assets/img/mascicon.png', age: model.edad_he_y });
  const imgAddress = model.img.img_url ? pictureUrl(model.img.img_url) : '';
  // The copy is shallow: `values` and `img` remain the model's own objects.
  return { ...model, couple, imgAddress, descMax: DESCRIPTION_MAX, ages, common, people };
}
