/*
 * Exercises the error page and the three dialogs through their drawn markup and the events they
 * raise. A test builds a view, `shown` renders it and attaches it to the page, `click` taps one of
 * its elements, and listeners on the view record what was raised. Being attached matters: bubbling
 * is observed at the document, and accessible names are resolved through document-wide ids. The
 * last groups cover roles and names, the Enter key and the side menu switch.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { useTranslations } from '../../../platform/i18n';
import { acceptCancelModal, ErrorView, okModal, simpleOkModal } from './common_views';

// The buttons and accessible names take their words from these keys, so the texts must be in place
// before a view renders.
beforeAll(() => {
  useTranslations('en', {
    en: { app: { accept: 'Accept', cancel: 'Cancel', back: 'Back', close: 'Close', info: 'Info' } },
  });
});

// The dialogs share fixed ids such as `modal`. One left over from an earlier test would be found
// first by `getElementById` and answer for the wrong dialog.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Renders a view into the page, as a region would. */
function shown<V extends { el: HTMLElement; render(): unknown }>(view: V): V {
  view.render();
  document.body.append(view.el);
  return view;
}

/** Clicks an element; tells whether the click was swallowed (default prevented, no bubbling). */
function click(el: Element | null): { swallowed: boolean } {
  // The listener sits on the document, above the view's element, so it hears only clicks that the
  // view lets through. A null element dispatches nothing, which leaves `defaultPrevented` false
  // and reports the click as not swallowed; a wrong selector therefore fails the test and does not
  // pass unnoticed.
  let bubbled = false;
  const seen = () => {
    bubbled = true;
  };
  document.addEventListener('click', seen);
  // Without `cancelable`, `preventDefault` would have no effect and no click could count as
  // swallowed.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el?.dispatchEvent(event);
  document.removeEventListener('click', seen);
  return { swallowed: event.defaultPrevented && !bubbled };
}

/**
 * Holds a tag and an entity. Inserted as markup, the tag would become an image element and `&amp;`
 * would shrink to `&`, so comparing `textContent` with the full string catches both.
 */
const HOSTILE = '<img src=x onerror="alert(1)">&amp;';

describe('ErrorView', () => {
  const info = {
    msg: 'Try again',
    menu_title: 'There has been an error uploading the photo',
    body: 'Later.',
  };

  test('bar, box with close mark, heading and text', () => {
    const view = shown(new ErrorView({ model: info }));
    expect(view.el.className).toBe('errorview');
    expect(view.$('nav.toolbar a.back#back-left')).not.toBeNull();
    expect(view.$('nav.toolbar h1')?.textContent).toBe(info.menu_title);
    expect(view.$('#errorbox .close-error.back')).not.toBeNull();
    expect(view.$('#errorbox .title.xl')?.textContent).toBe('Try again');
    expect(view.$('#errorbox .text')?.textContent).toBe('Later.');
  });

  test('texts are shown as text', () => {
    const view = shown(new ErrorView({ model: { msg: HOSTILE, menu_title: HOSTILE, body: HOSTILE } }));
    // Two images belong to the page itself; a text taken as markup would add its own and raise the
    // count.
    expect(view.$$('img')).toHaveLength(2);
    expect(view.el.querySelector('[onerror]')).toBeNull();
    for (const selector of ['h1', '.title', '.text']) expect(view.$(selector)?.textContent).toBe(HOSTILE);
  });

  test.each(['nav a.back', '#errorbox .close-error'])('a tap on %s raises back, swallowed', (selector) => {
    const view = shown(new ErrorView({ model: info }));
    const back = vi.fn();
    view.on('back', back);
    expect(click(view.$(selector))).toEqual({ swallowed: true });
    // Both controls match the single `.back` handler, and one tap must run it just once.
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs', () => {
  const record = { title: 'Exit', msg: 'Leave the app?' };

  test('simpleOkModal: the frame, Accept raises ok, Cancel and the close mark raise back', () => {
    const view = shown(new simpleOkModal({ model: record }));
    const ok = vi.fn();
    const back = vi.fn();
    view.on('ok', ok).on('back', back);
    expect(view.$('#modal #modal-header .title')?.textContent).toBe('Exit');
    expect(view.$('#modal #modal-body p')?.textContent).toBe('Leave the app?');
    // Compares class and label together and in order, which ties each label to the event its class
    // raises.
    expect(view.$$('#modal-body .abtn').map((b) => [b.className, b.textContent])).toEqual([
      ['abtn ok', 'Accept'],
      ['abtn back', 'Cancel'],
    ]);
    expect(view.$('#modal-bottom')?.children).toHaveLength(0);
    expect(view.$('#modal + #modal-overlay')).not.toBeNull();

    expect(click(view.$('.abtn.ok'))).toEqual({ swallowed: true });
    expect(click(view.$('.abtn.back'))).toEqual({ swallowed: true });
    click(view.$('.close-error.back'));
    expect(ok).toHaveBeenCalledTimes(1);
    // One `back` comes from Cancel and one from the close mark, since both carry the class `back`.
    expect(back).toHaveBeenCalledTimes(2);
  });

  test('a confirmation without title shows an empty heading line', () => {
    const view = shown(new simpleOkModal({ model: { msg: 'Sure?' } }));
    expect(view.$('#modal-header .title')?.textContent).toBe('');
    expect(view.$('#modal-body p')?.textContent).toBe('Sure?');
  });

  test('okModal: its one Accept and the close mark raise back, never ok', () => {
    const view = shown(new okModal({ model: record }));
    const events: string[] = [];
    view.on('back', () => events.push('back'));
    // The event map of `okModal` knows only `back`, so listening for `ok` does not type-check. The
    // cast allows a listener whose silence proves that the event is not raised.
    (view as unknown as { on(name: string, fn: () => void): void }).on('ok', () => events.push('ok'));
    expect(view.$$('#modal-body .abtn').map((b) => [b.className, b.textContent])).toEqual([
      ['abtn back', 'Accept'],
    ]);
    click(view.$('.abtn.back'));
    click(view.$('.close-error.back'));
    expect(events).toEqual(['back', 'back']);
  });

  test.each([
    ['simpleOkModal', simpleOkModal],
    ['okModal', okModal],
    ['acceptCancelModal', acceptCancelModal],
  ])('%s shows its texts as text', (_name, Dialog) => {
    // All three dialogs take the same record, so one can be passed to each; the button label
    // matters to the accept-cancel dialog alone.
    const view = shown(new Dialog({ model: { title: HOSTILE, msg: HOSTILE, acceptButton: HOSTILE } }));
    expect(view.el.querySelector('[onerror]')).toBeNull();
    expect(view.$('.title')?.textContent).toBe(HOSTILE);
    expect(view.$('p')?.textContent).toBe(HOSTILE);
  });

  // An empty label falls back to the translated "Accept" just as a missing one does.
  test.each([
    ['with its own label', 'Continue as a single', 'Continue as a single'],
    ['with an empty label', '', 'Accept'],
    ['without a label', undefined, 'Accept'],
  ])('accept-cancel %s', (_name, acceptButton, label) => {
    const view = shown(new acceptCancelModal({ model: { msg: 'Single?', acceptButton } }));
    expect(view.$('.js-accept.ok')?.textContent).toBe(label);
    expect(view.$('.js-cancel.back')?.textContent).toBe('Cancel');
  });

  test('accept-cancel raises accept on accept, cancel on cancel and on the close mark', () => {
    const view = shown(new acceptCancelModal({ model: { msg: 'Single?' } }));
    const events: string[] = [];
    view.on('accept', () => events.push('accept')).on('cancel', () => events.push('cancel'));
    expect(click(view.$('.js-accept'))).toEqual({ swallowed: true });
    click(view.$('.js-cancel'));
    click(view.$('.close-error'));
    // The close mark carries `back`, which this dialog maps to `cancel`; hence two cancels after
    // the one accept.
    expect(events).toEqual(['accept', 'cancel', 'cancel']);
  });

  test('a tap on the dialog outside its buttons raises nothing', () => {
    const view = shown(new simpleOkModal({ model: record }));
    // One mock listens to both events, so a single check covers either being raised.
    const any = vi.fn();
    view.on('ok', any).on('back', any);
    click(view.$('#modal-body p'));
    click(view.$('#modal-overlay'));
    expect(any).not.toHaveBeenCalled();
  });
});

describe('names and roles', () => {
  /** The dialog's accessible name as a reader computes it from label and labelled-by. */
  function dialogName(dialog: Element): string | null {
    const by = dialog.getAttribute('aria-labelledby');
    // A labelled-by reference wins over the label. If it points to no element the name is null,
    // with no fall back to `aria-label`, so a dangling reference fails the test.
    return by ? (document.getElementById(by)?.textContent ?? null) : dialog.getAttribute('aria-label');
  }

  // The rows hold functions and not views because the table is evaluated while tests are
  // collected, before `beforeAll` has set the texts. With a missing or empty title the name comes
  // from the translated "Info".
  test.each([
    [
      'simpleOkModal with a title',
      () => new simpleOkModal({ model: { title: 'Exit', msg: 'Leave?' } }),
      'Exit',
    ],
    ['okModal with a title', () => new okModal({ model: { title: 'Sent', msg: 'Check it' } }), 'Sent'],
    [
      'accept-cancel with a title',
      () => new acceptCancelModal({ model: { title: 'Exit', msg: 'Leave?' } }),
      'Exit',
    ],
    ['simpleOkModal without a title', () => new simpleOkModal({ model: { msg: 'Sure?' } }), 'Info'],
    ['okModal with an empty title', () => new okModal({ model: { title: '', msg: 'Sure?' } }), 'Info'],
  ])('%s is a modal dialog named %s, described by its message', (_name, build, name) => {
    const view = shown(build());
    const dialog = view.$('#modal') as HTMLElement;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(dialogName(dialog)).toBe(name);
    const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe(view.model.msg);
  });

  test('the close marks are named, focusable buttons', () => {
    // Both views are built before the loop starts, so they stand in the page together; each mark
    // is looked up within its own view.
    for (const view of [
      shown(new ErrorView({ model: { msg: 'm', menu_title: 't', body: 'b' } })),
      shown(new okModal({ model: { msg: 'm' } })),
    ]) {
      const mark = view.$('.close-error') as HTMLElement;
      expect([mark.getAttribute('role'), mark.tabIndex, mark.getAttribute('aria-label')]).toEqual([
        'button',
        0,
        'Close',
      ]);
      view.close();
    }
  });

  test('Enter on the error page close mark raises back, as a tap does', () => {
    const view = shown(new ErrorView({ model: { msg: 'm', menu_title: 't', body: 'b' } }));
    const back = vi.fn();
    view.on('back', back);
    // `ErrorView` declares only a click handler for `.back`, so the key press has to reach it as a
    // click.
    view
      .$('.close-error')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('openMenu', () => {
  // The class `side` is neither state: `classList.replace` finds no `opened` to replace and leaves
  // the class alone.
  test.each([
    ['closed', 'opened'],
    ['opened', 'closed'],
    ['side', 'side'],
  ])('switches a profile menu of class "%s" to "%s", also from a dialog never shown', (before, after) => {
    document.body.innerHTML = `<div id="profile-menu" class="${before}"></div>`;
    // The dialog is not rendered, as the menu is looked up in the document and not inside the
    // view.
    new okModal({ model: { msg: '' } }).openMenu();
    expect(document.getElementById('profile-menu')?.className).toBe(after);
  });

  test('prevents the default of a given event; without a menu it does nothing', () => {
    const event = new MouseEvent('click', { cancelable: true });
    // The page holds no menu here. The default is still prevented, because that happens before the
    // menu is looked up.
    expect(() => new simpleOkModal({ model: { msg: '' } }).openMenu(event)).not.toThrow();
    expect(event.defaultPrevented).toBe(true);
  });
});
