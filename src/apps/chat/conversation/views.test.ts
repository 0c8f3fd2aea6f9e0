/*
 * Checks the conversation screen on its own, from both sides: what it draws for given items, and
 * which events it raises when its controls are tapped, pressed or typed into. The tests play the
 * controller's part, listening for events such as `sendmsg` and calling methods such as
 * `newMessage` or `rekey` themselves. `item` makes the data, `screen` builds, attaches and draws a
 * view, and `built` collects the views for closing. Time is faked from `beforeEach` to the end of
 * `afterEach`, so a delayed step of the view happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import { App } from '../../common/app/app';
import { at, conversation, freshChatPage, OTHER, OWN, text } from './test-kit';
import { ConversationView, type Draft, MAX_MESSAGE_LENGTH, type MessageItem } from './views';

/** The screens built by a test; each is closed after it, so no page-wide listener outlives its test. */
const built: ConversationView[] = [];
/**
 * Gives back the view it was handed, so it can wrap a constructor call. Tests that need their own
 * record, for a nickname or a picture, use it directly instead of `screen`; a view built without
 * it would not be closed after the test.
 */
function track(view: ConversationView): ConversationView {
  built.push(view);
  return view;
}

// The promise is returned so that the runner waits for it: the texts load asynchronously, and
// labels such as "Short Profile Ann" need them. The page clock starts at noon on 5 June 2024.
beforeEach(() => freshChatPage());
afterEach(() => {
  // `splice(0)` empties the list while handing out its views, so the next test starts with none. A
  // view the test closed itself is skipped. Closing comes before the real timers return, so
  // whatever it does with timers still meets the fake ones.
  for (const view of built.splice(0)) if (!view.isClosed) view.close();
  vi.useRealTimers();
});

/**
 * The key follows the date, so two items in one screen need different dates to be told apart.
 * `fields` is spread last and wins over the defaults, the derived key included.
 */
function item(fields: Partial<MessageItem>): MessageItem {
  const date = fields.date ?? at(2024, 6, 5, 9, 5);
  return { message: 'hi', date, key: String(date), mine: false, confirm: true, day: false, ...fields };
}

/**
 * The bubbles come from `items` alone; the record has the nickname "Ann" and an empty message
 * list. The view is not handed to `App.mainRegion`, so no region or controller acts on it.
 */
function screen(items: MessageItem[] = []): ConversationView {
  const view = track(new ConversationView({ model: conversation(), items, ownId: OWN }));
  // Attached before drawing: only an element that is in the document can take the focus, and
  // several tests read `document.activeElement`.
  document.getElementById('main-region')?.append(view.el);
  view.render();
  return view;
}

/**
 * Queries anew on each call, so bubbles added after the drawing are counted too.
 */
const bubbles = (view: ConversationView) => view.$$('.chat-itm');

describe('drawing the messages', () => {
  test('own messages on the right with their keys, the other member on the left, times and day lines', () => {
    // `at` counts months from 1 and `Date` from 0: `at(2014, 6, 5, …)` and `new Date(2014, 5, 5)`
    // are both 5 June.
    const mineAt = at(2014, 6, 5, 9, 5);
    const view = screen([
      item({ date: at(2014, 6, 5, 8, 0), day: new Date(2014, 5, 5) }),
      item({ date: mineAt, mine: true, confirm: false, message: 'mine' }),
    ]);
    const [first, second] = bubbles(view);
    expect(text(first.querySelector('.yotudate'))).toBe('5 of June of 2014');
    expect(first.querySelector('.tu .tutext')?.textContent).toBe('hi');
    expect(first.querySelector('.tudate .chatcheck')).not.toBeNull();
    expect(text(first.querySelector('.tudate.date'))).toBe('08:00');
    // The view does not work out day changes itself: the line is drawn for the item whose `day`
    // holds a date, and `prepareItems` decides that beforehand.
    expect(second.querySelector('.yotudate')).toBeNull();
    // The bubble's id and the class of its time both carry the item's key. Ticks, failures and new
    // keys are looked up by these two names in the tests below.
    expect(second.querySelector('.yo')?.id).toBe(`mess_${mineAt}`);
    expect(second.querySelector(`.yodate.msg_${mineAt}`)).not.toBeNull();
    expect(second.querySelector('.chatcheck')).toBeNull();
    expect(text(second.querySelector('.yodate.date'))).toBe('09:05');
  });

  test.each([
    ['the other member', false],
    ['the user', true],
  ])('markup in a text of %s shows as text', (_case, mine) => {
    const view = screen([
      item({ mine, message: '<b>x</b><script>alert(1)</script><img src=x onerror=alert(1)>' }),
    ]);
    // An image tag in a text stays text as well, unlike the picture messages further down, which
    // do become elements.
    expect(view.$('.chat_list b, .chat_list script, .chat_list img')).toBeNull();
    expect(view.$(mine ? '.yotext' : '.tutext')?.textContent).toBe(
      '<b>x</b><script>alert(1)</script><img src=x onerror=alert(1)>',
    );
  });

  // The same mark is given to both sides: the other member's text keeps a tappable element that
  // leads back to the chat, the own text keeps just the name "Bo".
  test('a member mark is a tappable name in the other member text and plain in an own text', () => {
    const mark = '<viewprofile id="5">Bo</viewprofile>';
    const view = screen([
      item({ message: mark }),
      item({ message: mark, mine: true, date: at(2024, 6, 5, 10) }),
    ]);
    expect(view.$('.tutext .chat-action')?.dataset.back).toBe('chat');
    expect(view.$('.yotext .chat-action')).toBeNull();
    expect(view.$('.yotext')?.textContent).toBe('Bo');
  });

  test('the nickname is text, and the spacer closes the list', () => {
    const record = conversation();
    record.nickname = '<i>Ann</i>';
    const view = track(new ConversationView({ model: record, items: [item({})], ownId: OWN }));
    view.render();
    expect(view.$('.conv')?.textContent).toBe('<i>Ann</i>');
    expect(view.$('.chat_list > :last-child')?.className).toBe('blank');
    expect(view.oid).toBe('conversation');
    // `id_client` is the user's own id (100), not that of the other member (7).
    expect(view.id_client).toBe(OWN);
  });
});

describe('sending text', () => {
  function typeAndSend(view: ConversationView, value: string, how: 'button' | 'submit' = 'button'): Draft[] {
    const sent: Draft[] = [];
    // Copies the draft at the moment the event is raised, since the object may change later.
    // Listeners run in the order they were added, so one registered before this call has already
    // changed the date when the copy is made.
    view.on('sendmsg', (draft) => sent.push({ ...draft }));
    const area = view.$<HTMLTextAreaElement>('.js-newmsg') as HTMLTextAreaElement;
    area.value = value;
    if (how === 'button') view.$<HTMLElement>('.js-send-message')?.click();
    else view.$('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    return sent;
  }

  // Only a text of length zero is held back: three blanks go out as they are. The screen starts
  // empty, so the number of bubbles must equal the number of drafts sent.
  test.each([
    ['an empty text sends nothing', '', []],
    ['two lines are joined by a line break', 'one\ntwo', ['one<br/>two']],
    ['a Windows line end too', 'one\r\ntwo', ['one<br/>two']],
    ['blanks alone are sent', '   ', ['   ']],
  ])('%s', (_case, value, texts) => {
    const view = screen();
    expect(typeAndSend(view, value).map((d) => d.message)).toEqual(texts);
    expect(bubbles(view)).toHaveLength(texts.length);
  });

  test('the form submit sends too, and the text area is emptied', () => {
    const view = screen();
    expect(typeAndSend(view, 'x', 'submit')).toHaveLength(1);
    expect(view.$<HTMLTextAreaElement>('.js-newmsg')?.value).toBe('');
  });

  test('a typed message shows at once on the right, without tick, under the date the controller settles', () => {
    const view = screen();
    // Does what the controller's `sendmsg` handler does when the queue moves a message to a free
    // second: it writes the date back into the draft. The view must therefore draw after raising
    // the event; a draft dated d appears as `mess_` followed by d + 3.
    view.on('sendmsg', (draft) => {
      draft.date += 3;
    });
    const sent = typeAndSend(view, 'hello');
    const key = sent[0].date;
    expect(view.$(`#mess_${key} .yotext`)?.textContent).toBe('hello');
    expect(view.$(`.msg_${key} .chatcheck`)).toBeNull();
  });

  test('a text longer than the service takes stays in the write bar', () => {
    const view = screen();
    // One character over the limit, the shortest text that is refused. It is neither cut nor
    // cleared, so the user can shorten it.
    const long = 'a'.repeat(MAX_MESSAGE_LENGTH + 1);
    expect(typeAndSend(view, long)).toEqual([]);
    expect(view.$<HTMLTextAreaElement>('.js-newmsg')?.value).toBe(long);
    expect(view.$('.write')?.classList.contains('too-long')).toBe(true);
  });

  test('the keyboard stays open after sending', () => {
    const view = screen();
    const show = vi.spyOn(bridge.keyboard as NonNullable<typeof bridge.keyboard>, 'show');
    typeAndSend(view, 'x');
    expect(show).toHaveBeenCalled();
    // A scripted click does not move the focus, and the timer that focuses the text area after
    // drawing has not run, so the focus can only come from sending.
    expect(document.activeElement).toBe(view.$('.js-newmsg'));
  });
});

describe('arriving messages and ticks', () => {
  test('the echo of an own message is not shown twice, and gets its tick', () => {
    const date = at(2024, 6, 5, 11);
    const view = screen([item({ mine: true, confirm: false, date })]);
    // Same sender and same date as the bubble already there: that is what marks the message as an
    // echo.
    view.newMessage({ sender: OWN, date, message: 'hi' });
    expect(bubbles(view)).toHaveLength(1);
    view.updateMessageReceived(date);
    // The second call must change nothing, as a tick may be reported again for a message that has
    // one.
    view.updateMessageReceived(date);
    expect(view.$$(`.msg_${date} .chatcheck`)).toHaveLength(1);
  });

  test('an own message written elsewhere and a message of the other member are appended without day line', () => {
    const view = screen([item({ day: new Date() })]);
    const seen = vi.fn();
    view.on('seen', seen);
    // The own id comes as a string here, while the view was given a number; it must still land on
    // the own side.
    view.newMessage({ sender: String(OWN), date: at(2024, 6, 6, 0, 5), message: 'from my other phone' });
    view.newMessage({ sender: OTHER, date: at(2024, 6, 6, 0, 6), message: 'reply' });
    const added = bubbles(view).slice(1);
    expect(added.map((el) => el.querySelector('.yo, .tu')?.className)).toEqual(['yo', 'tu']);
    // Both messages fall on 6 June and the drawn one on 5 June, yet no day line is added: those
    // come with the items at opening.
    expect(added.map((el) => el.querySelector('.yotudate'))).toEqual([null, null]);
    // Once for each arriving message, the own one from elsewhere included. The controller answers
    // `seen` by setting `pending` to 0 and saving the record.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  test('a refused message shows as not sent, without a retry', () => {
    const date = at(2024, 6, 5, 11);
    const view = screen([item({ mine: true, confirm: false, date })]);
    // The date matches the bubble on screen, so that bubble is marked. There is no retry because
    // the item does not ask for one; the controller sets `retry` for picture uploads only.
    view.markFailed(item({ mine: true, date, message: 'hi' }));
    expect(view.$(`#mess_${date}`)?.classList.contains('failed')).toBe(true);
    expect(view.$('.not-sent')?.classList.contains('hidden')).toBe(false);
    expect(view.$('.js-retry')).toBeNull();
  });
});

describe('the picture picker', () => {
  test.each([
    ['.js-take-photo', 'takePhoto'],
    ['.js-open-gallery', 'openGallery'],
  ] as const)('the photo button opens it and %s hides it and asks', (button, event) => {
    const view = screen();
    const asked = vi.fn();
    view.on(event, asked);
    view.$<HTMLElement>('.js-add-photo')?.click();
    expect(view.$('.js-picker')?.classList.contains('active')).toBe(true);
    view.$<HTMLElement>(button)?.click();
    expect(view.$('.js-picker')?.classList.contains('active')).toBe(false);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // Four taps in turn: the button opens, the layer closes, the button opens, the button closes.
  test('a tap on the dimmed layer closes it; the photo button switches it', () => {
    const view = screen();
    const photo = view.$<HTMLElement>('.js-add-photo') as HTMLElement;
    photo.click();
    view.$<HTMLElement>('.js-picker')?.click();
    expect(view.$('.js-picker')?.classList.contains('active')).toBe(false);
    photo.click();
    photo.click();
    expect(view.$('.js-picker')?.classList.contains('active')).toBe(false);
  });
});

describe('full pictures and the preview', () => {
  // The bubble shows the small address in `src`; `data-src` holds the one that is opened full
  // size.
  const picture = (full: string) =>
    `<img class="js-open-image" src="https://s.example/s.jpg"  data-src="${full}" />`;

  test('a tap on a picture opens it full size, built from its address; a second adds nothing; a tap closes it', () => {
    const view = screen([item({ message: picture('https://s.example/full.jpg') })]);
    view.$<HTMLElement>('.js-open-image')?.click();
    const overlays = document.querySelectorAll('.fullscreen');
    expect(overlays).toHaveLength(1);
    expect(overlays[0].querySelector('img.fullscreen-img')?.getAttribute('src')).toBe(
      'https://s.example/full.jpg',
    );
    // `App.noBack` must rise and fall with the overlay. The controller's back button hook closes
    // the overlay while the shell's own hook holds still.
    expect(App.noBack).toBe(true);
    view.$<HTMLElement>('.js-open-image')?.click();
    expect(document.querySelectorAll('.fullscreen')).toHaveLength(1);
    (overlays[0] as HTMLElement).click();
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(App.noBack).toBe(false);
  });

  test('a picture element put into the page with a script address opens nothing', () => {
    // The screen has to exist although its view is not used: without it nothing would listen for
    // taps, and the test would pass without checking anything.
    screen();
    const planted = document.createElement('img');
    planted.className = 'js-open-image';
    planted.setAttribute('data-src', 'javascript:alert(1)');
    document.body.append(planted);
    planted.click();
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(App.noBack).toBe(false);
  });

  test('the back button closes the full picture and the screen stays', () => {
    const view = screen([item({ message: picture('https://s.example/full.jpg') })]);
    view.$<HTMLElement>('.js-open-image')?.click();
    // Called directly, as the controller's back button hook does. That hook reaches only a view
    // opened through `show`, which these tests do not use.
    view.closeImage();
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(App.noBack).toBe(false);
    expect(view.isClosed).toBe(false);
  });

  test.each([
    ['Cancel', '.js-close', []],
    ['Send', '.js-send', ['QUJD']],
  ])('the preview: %s closes it', (_case, button, sent) => {
    const view = screen();
    const images: string[] = [];
    view.on('send_image', (p) => images.push(p));
    view.previewImage('QUJD');
    expect(App.noBack).toBe(true);
    expect(document.querySelector('.fullscreen img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,QUJD',
    );
    document.querySelector<HTMLElement>(`.fullscreen ${button}`)?.click();
    // A quick second tap. The overlay should be gone, so the query finds nothing and `?.` skips
    // the click; if it lingered, Send would deliver the picture twice.
    document.querySelector<HTMLElement>(`.fullscreen ${button}`)?.click();
    expect(images).toEqual(sent);
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(App.noBack).toBe(false);
  });

  test('a picture from the camera cannot leave its inline address', () => {
    const view = screen();
    // Characters outside the base64 alphabet are dropped and the rest is kept: the quote,
    // brackets, semicolon, colon and blanks go, while `x`, `url` and `evil` stay, which gives
    // `QUJDxurlevil`. `uploadItem` in the controller filters by the same alphabet.
    view.previewImage('QUJD"); x: url(evil');
    expect(document.querySelector('.fullscreen img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,QUJDxurlevil',
    );
    view.printImage('QU"JD', 'upload_1', at(2024, 6, 5));
    expect(view.$('#mess_upload_1 img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
  });

  test('closing the screen takes its overlays away', () => {
    const view = screen();
    view.previewImage('QUJD');
    view.close();
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(App.noBack).toBe(false);
  });
});

describe('the picture bubble', () => {
  test('shows at once, then failed with a retry, then sent under its date', () => {
    const view = screen();
    const retries: string[] = [];
    view.on('retry', (key) => retries.push(key));
    view.printImage('QUJD', 'upload_1', at(2024, 6, 5));
    // Held through the whole test on purpose: the later checks on `box` prove that the same
    // element changes state and id, rather than being replaced by a new bubble.
    const box = view.$('#mess_upload_1') as HTMLElement;
    expect(box.classList.contains('uploading')).toBe(true);
    expect(view.$('.not-sent')?.classList.contains('hidden')).toBe(true);
    view.setUploadState('upload_1', 'failed');
    expect(box.classList.contains('failed')).toBe(true);
    view.$<HTMLElement>('.js-retry')?.click();
    // The key is all the controller gets, and it finds the failed upload by it.
    expect(retries).toEqual(['upload_1']);
    // One minute after the date the bubble was printed with, to show that the date given to
    // `rekey` counts. That call also clears the failed state.
    const date = at(2024, 6, 5, 12, 1);
    view.rekey('upload_1', date);
    expect(box.id).toBe(`mess_${date}`);
    expect(box.classList.contains('failed')).toBe(false);
    expect(view.$(`.msg_${date}`)).not.toBeNull();
    expect(view.$('.not-sent')?.classList.contains('hidden')).toBe(true);
  });
});

describe('the write bar', () => {
  test('grows when the text needs more than one line while focused, and shrinks on blur', () => {
    const view = screen();
    const area = view.$<HTMLTextAreaElement>('.js-newmsg') as HTMLTextAreaElement;
    // The heights are set by hand, since the test page does no layout: 60 of content in 38 of
    // visible height means more than one line.
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 38 });
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 60 });
    area.dispatchEvent(new Event('input', { bubbles: true }));
    // The height is measured in a timer after the input event, not during it, hence the step of 1
    // ms. The blur below takes effect at once.
    expect(view.$('.write')?.classList.contains('multiline')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view.$('.write')?.classList.contains('multiline')).toBe(true);
    area.dispatchEvent(new FocusEvent('blur'));
    expect(view.$('.write')?.classList.contains('multiline')).toBe(false);
  });

  test('the text area takes the focus 200 ms after the screen is drawn, and the bars are pinned', () => {
    const view = screen();
    // Stops one millisecond short, so the delay is pinned from both sides: no focus at 199, focus
    // at 200. The bars are already pinned before that.
    vi.advanceTimersByTime(199);
    expect(document.activeElement).not.toBe(view.$('.js-newmsg'));
    expect(view.el.classList.contains('pinned')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(view.$('.js-newmsg'));
  });
});

describe('the header', () => {
  test.each([
    ['no picture yet', '', 'assets/img/imgpersons.png'],
    [
      'a valid picture',
      { tbn: 't.jpg', large: 'l.jpg', validation: 1 },
      '/public/frontend/img/clientes2/t.jpg',
    ],
    ['a rejected picture', { tbn: 't.jpg', large: 'l.jpg', validation: -1 }, 'assets/img/imgpersons.png'],
  ])('the member picture through the shared partial: %s', (_case, img, address) => {
    const record = conversation();
    record.img = img as ConversationView['model']['img'];
    const view = track(new ConversationView({ model: record, items: [], ownId: OWN }));
    view.render();
    // The thumbnail `tbn` is used, not `large`. `toContain` is needed because the style value
    // wraps the address in `url(…)`.
    expect(view.$<HTMLElement>('.conv-center .pict')?.style.backgroundImage).toContain(address);
  });
});

describe('keyboard and assistive technology', () => {
  const picture =
    '<img class="js-open-image" src="https://s.example/s.jpg"  data-src="https://s.example/f.jpg" />';
  // A made-up keydown does not cause the browser's own click, so a reaction proves that the key is
  // handled in code. It bubbles, so a listener further up receives it too.
  const press = (el: Element | null | undefined, key = 'Enter') =>
    el?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  test.each([
    ['the back mark', '.toolbar .back', 'back', 'Back'],
    ['the header', '.conv-center', 'quickview', 'Short Profile Ann'],
    ['the map mark', '.conv-right', 'quickmap', 'Location'],
  ] as const)('%s is a named button that Enter and Space press', (_case, selector, event, name) => {
    const view = screen();
    const raised = vi.fn();
    view.on(event, raised);
    const control = view.$(selector);
    expect([control?.getAttribute('role'), control?.getAttribute('tabindex')]).toEqual(['button', '0']);
    expect(control?.getAttribute('aria-label')).toBe(name);
    press(control);
    press(control, ' ');
    expect(raised).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['empty', '', 'Short Profile '],
    ['all emoji', '🎉🎉', 'Short Profile 🎉🎉'],
    ['markup', '"><b>', 'Short Profile "><b>'],
  ])('a nickname that is %s still leaves the header its fixed name', (_case, nickname, name) => {
    const record = conversation();
    record.nickname = nickname;
    const view = track(new ConversationView({ model: record, items: [], ownId: OWN }));
    view.render();
    // An empty nickname leaves the label with its trailing blank, and quotes or tags in a nickname
    // stay part of the label instead of ending it.
    expect(view.$('.conv-center')?.getAttribute('aria-label')).toBe(name);
    expect(view.$('.conv-center b')).toBeNull();
  });

  test('the text area is named by its fixed text', () => {
    expect(screen().$('.js-newmsg')?.getAttribute('aria-label')).toBe('Message');
  });

  test('a picture message is a button named "Picture"; Enter opens it full size as a named dialog', () => {
    const view = screen([item({ message: picture })]);
    const img = view.$('.js-open-image');
    expect([img?.getAttribute('role'), img?.getAttribute('tabindex'), img?.getAttribute('alt')]).toEqual([
      'button',
      '0',
      'Picture',
    ]);
    // The focus is put on the picture first, because closing the dialog returns it to whatever had
    // it at opening.
    (img as HTMLElement).focus();
    press(img);
    const dialog = document.querySelector('.fullscreen');
    expect([
      dialog?.getAttribute('role'),
      dialog?.getAttribute('aria-modal'),
      dialog?.getAttribute('aria-label'),
    ]).toEqual(['dialog', 'true', 'Picture']);
    const close = dialog?.querySelector<HTMLElement>('.fullscreen-close');
    expect([close?.getAttribute('role'), close?.getAttribute('aria-label')]).toEqual([
      'button',
      'Close the picture',
    ]);
    expect(document.activeElement).toBe(close);
    // Enter on the close mark closes it, and the focus goes back to the picture.
    press(close);
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(document.activeElement).toBe(img);
  });

  test('the preview is a named dialog that takes the focus and gives it back when cancelled', () => {
    const view = screen();
    const area = view.$<HTMLTextAreaElement>('.js-newmsg');
    // Focused by hand, as the 200 ms timer has not run; the preview then has an element to give
    // the focus back to.
    area?.focus();
    view.previewImage('QUJD');
    const dialog = document.querySelector('.fullscreen');
    expect([dialog?.getAttribute('role'), dialog?.getAttribute('aria-label')]).toEqual([
      'dialog',
      'New Image',
    ]);
    // The focus lands on Send, so Enter sends the picture without another step.
    expect(document.activeElement).toBe(dialog?.querySelector('.js-send'));
    dialog?.querySelector<HTMLElement>('.js-close')?.click();
    expect(document.activeElement).toBe(area);
  });
});
