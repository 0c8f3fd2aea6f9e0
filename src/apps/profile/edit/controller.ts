import { clock } from '../../../platform/clock';
import { pictureUrl } from '../../../templates/helpers/validatedPict';
import { App } from '../../common/app/app';
import type { SlideDirection } from '../../common/app/regions';
import type { Profile } from '../../common/entities/profile';
import type { LanguageEntry, PictureRecord } from '../../common/entities/records';
import { errorCode, isRefusal, parseAnswer, recordOf } from '../../common/lib/answer';
import type { MemberId } from '../../common/lib/ids';
import { profile, userInfo } from '../../common/lib/records';
import { showRefusal } from '../../common/lib/refusal';
import { showScreen } from '../../common/lib/screen';
import { spinner } from '../../common/lib/spinner';
import * as account from './account';
import { prepareData as derive, type EditModel, hideEnd, type StoredValues } from './data';
import { onHideSwitch, setHideScreen, switchShowsHidden, v } from './hiding';
import { DESCRIPTION_MAX, editScreen } from './rows';
import * as settings from './settings';
import { Edit, type ListValue } from './views';

export { v };

/** The editor of the latest opening; the account dialogs act on it. */
export let editView: Edit | undefined;

/** Only the latest opening shows: an earlier answer that comes late is dropped. */
let opening = 0;

/**
 * The values the service last confirmed, per list and for the description, in the form the
 * lists send them. A change goes out only when it differs from these, and a refused or lost one
 * puts its row back to them.
 */
let confirmed: StoredValues & { short_desc: string } = { short_desc: '' };
/** The newest update per field, so only its answer sets the row back. */
const latestUpdate = new Map<string, number>();
let updates = 0;

/** A second tap on a control that leaves the screen within this time does nothing. */
export const LEAVE_LATCH_MS = 1000;

function latch(): (go: () => void) => void {
  let busy = false;
  return (go) => {
    if (busy) return;
    busy = true;
    clock.later(LEAVE_LATCH_MS, () => {
      busy = false;
    });
    go();
  };
}

/** The user record's fields that the editor shows (the hide as the switch shows it). */
function userFields() {
  const user = userInfo();
  return {
    visibility: switchShowsHidden(),
    'visibility-time': user.get('visibility-time'),
    remember: user.get('remember') === true,
  };
}

/** What the editor shows now, derived from the own record and the user record. */
export function prepareData(): EditModel {
  return derive(profile().toJSON(), userFields(), clock.now()).model;
}

/**
 * Opens the editor: the own record read fresh and merged into the own profile (memory only),
 * an expired hide ended first, then the screen. A refusal says why over the screen that
 * showed; a lost request shows the connection dialog and nothing else.
 */
export function show(direction: SlideDirection = 'left'): void {
  spinner(true);
  const ticket = ++opening;
  const user = userInfo();
  App.reqres.request('api:get_user', user.get('id_tandrel')).then(
    async (text) => {
      if (ticket !== opening) return;
      const answer = parseAnswer(text);
      const data = answer && !isRefusal(answer) ? recordOf(answer.data) : null;
      if (!data) {
        showRefusal(errorCode(answer));
        return;
      }
      profile().set(data as Partial<Profile>);
      if (user.get('visibility') === true) {
        const check = v();
        // A hide whose end has passed is ended before the screen says anything about it.
        if (hideEnd(user.get('visibility-time')) <= clock.now()) await check;
      }
      if (ticket === opening) render(direction);
    },
    () => undefined,
  );
}

function render(direction: SlideDirection): Edit {
  const own = profile().toJSON();
  const { model, lists } = derive(own, userFields(), clock.now());
  confirmed = { ...model.values, short_desc: model.short_desc };
  latestUpdate.clear();
  const view = new Edit(editScreen(model, own, lists));
  editView = view;
  setHideScreen(view);
  const leave = latch();
  const langs = () => [...((confirmed.langs as string[] | null) ?? [])];
  view.on('back', () => leave(() => App.commands.execute('app:map', 'right')));
  view.on('modal:pass', () => account.showModalPass(langs));
  view.on('modal:nick', () => account.changeNick(langs, () => editView));
  view.on('modal:lang', () => settings.changeLang());
  view.on('modal:del', () => settings.unsubscribe());
  view.on('editImg', () =>
    leave(() => App.commands.execute('show_picture', { back: 'app:profile:edit', next: 'app:profile:edit' })),
  );
  view.on('clickPict', () => leave(() => openGallery()));
  view.on('pick', (name, value) => pick(view, name, value));
  view.on('describe', (text) => describe(view, text));
  view.on('hide', (on) => onHideSwitch(on));
  view.on('remember', (on) => {
    const user = userInfo();
    user.set({ remember: on });
    user.save();
  });
  showScreen(view, direction);
  return view;
}

/** The own pictures in a gallery that may delete them; its back reopens the editor. */
function openGallery(): void {
  const imgs = profile().get('imgs');
  const picts = (Array.isArray(imgs) ? imgs : []).map((picture: PictureRecord) => ({
    ...picture,
    img: pictureUrl(picture.large),
  }));
  App.commands.execute(
    'app:pictures:show_slider',
    picts,
    'profile_edit',
    userInfo().get('id_tandrel') as MemberId,
    'left',
    '',
    { trash: true },
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

/** The confirmed value written into the own record in the service's own form. */
function recordForm(name: string, value: ListValue): Partial<Profile> {
  if (typeof value === 'boolean') return { [name]: value ? 1 : 0 };
  if (!Array.isArray(value)) return { [name]: value };
  const before = profile().get('langs');
  const kept = Array.isArray(before) ? before : [];
  const langs = value.map(
    (id) =>
      kept.find((entry) => entry && typeof entry === 'object' && String(entry.id_lang) === id) ??
      ({ id_lang: id } as LanguageEntry),
  );
  return { langs };
}

/**
 * A list's choice. Nothing goes out for the placeholder or for the value already confirmed
 * (opening and closing a picker sends nothing). Every change carries the confirmed languages,
 * unchanged unless the language list itself changed; a language change also carries the
 * confirmed residence.
 */
function pick(view: Edit, name: string, value: ListValue | null): void {
  if (value === null || sameValue(confirmed[name], value)) return;
  const fields: Record<string, unknown> = { [name]: value };
  if (name === 'langs' && confirmed.id_pais_residencia !== null && confirmed.id_pais_residencia !== undefined)
    fields.id_pais_residencia = confirmed.id_pais_residencia;
  send(view, name, value, fields);
}

/** The description, when it differs from the confirmed one and is not the placeholder's words. */
function describe(view: Edit, text: string): void {
  if (text === view.model.short_desc_placeholder || text === confirmed.short_desc) return;
  send(view, 'short_desc', text.slice(0, DESCRIPTION_MAX), { short_desc: text.slice(0, DESCRIPTION_MAX) });
}

function send(view: Edit, name: string, value: ListValue, fields: Record<string, unknown>): void {
  const ticket = ++updates;
  latestUpdate.set(name, ticket);
  const update = {
    ...fields,
    langs: name === 'langs' ? value : [...((confirmed.langs as string[] | null) ?? [])],
    id_client: profile().get('id_client'),
  };
  const putBack = () => {
    if (latestUpdate.get(name) !== ticket || editView !== view) return;
    if (name === 'short_desc') view.restoreDescription(confirmed.short_desc);
    else view.restore(name, confirmed[name] ?? null);
  };
  App.reqres.request('api:edit_user', update).then(
    (text) => {
      const answer = parseAnswer(text);
      if (answer?.response === 'OK') {
        if (editView === view) {
          confirmed[name] = value;
          if (latestUpdate.get(name) === ticket) view.confirm(name);
        }
        profile().set(recordForm(name, value));
        return;
      }
      putBack();
      showRefusal(errorCode(answer));
    },
    // The connection dialog tells the user.
    putBack,
  );
}

export function showModalPass(): void {
  account.showModalPass(() => [...((confirmed.langs as string[] | null) ?? [])]);
}

export function changeNick(): void {
  account.changeNick(
    () => [...((confirmed.langs as string[] | null) ?? [])],
    () => editView,
  );
}

export const changeLang = settings.changeLang;
export const unsubscribe = settings.unsubscribe;

/** Back to the page's start (tests). */
export function resetEditor(): void {
  editView = undefined;
  opening = 0;
  confirmed = { short_desc: '' };
  latestUpdate.clear();
}
