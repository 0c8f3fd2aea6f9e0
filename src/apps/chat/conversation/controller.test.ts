/*
 * Exercises the conversation screen from opening to leaving, with the chat list, the pending
 * messages and the main region in use and the camera and uploads faked. A test usually stores a
 * conversation, calls show and reads the resulting view, then clicks in it or hands it messages
 * through newMessage and failedMessage. What the user sends leaves the screen as an event on
 * App.vent, where queueListener records it in the queue's place. Time is moved by hand, which is
 * how the tests reach the marker delay, the end of a slide and the upload limit.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { View } from '../../../platform/view/view';
import { App } from '../../common/app/app';
import { SLIDE_SAFETY_MS } from '../../common/app/regions';
import { spinner, spinnerShown } from '../../common/lib/spinner';
import { chatList, pendingMessages } from '../entities';
import type { OutgoingMessage } from '../records';
import {
  activateConversation,
  failedMessage,
  MARK_DELAY_MS,
  newMessage,
  noChatMe,
  noChatThem,
  show,
  UPLOAD_TIME_LIMIT_MS,
} from './controller';
import {
  at,
  conversation,
  FakeCamera,
  fakeCamera,
  fakeUploads,
  filed,
  freshChatPage,
  OTHER,
  OWN,
  storedRecord,
  text,
  watchCommands,
} from './test-kit';
import type { ConversationView } from './views';

beforeEach(() => freshChatPage());
/**
 * Listeners that queueListener has put on App.vent. All tests here share that App, so one left
 * behind would go on changing the dates of later tests' messages; the cleanup takes each off and
 * empties the list in the same step.
 */
const listeners: ((info: OutgoingMessage) => void)[] = [];
afterEach(() => {
  for (const fn of listeners.splice(0)) App.vent.off('app:chat:conversation:new_message', fn);
  vi.useRealTimers();
});

function shown(): ConversationView {
  // The oid check is what makes the cast below hold; it also turns a missing screen into a clear
  // error instead of a failed query later on.
  const view = App.mainRegion.currentView;
  if (view?.oid !== 'conversation') throw new Error('no conversation shows');
  return view as ConversationView;
}

/** What the screen raises for the queue; the date is moved as the queue does when it is taken. */
function queueListener(taken = new Set<number>()): OutgoingMessage[] {
  const sent: OutgoingMessage[] = [];
  const listener = (info: OutgoingMessage) => {
    let date = info.date ?? 0;
    // Looks for the first free second: with 100 and 101 taken, a message dated 100 becomes 102.
    while (taken.has(date)) date += 1;
    taken.add(date);
    // Written back into the same object, because the screen reads the final date from it to name
    // the bubble.
    info.date = date;
    // Recorded as a copy, so that later changes to info cannot alter what a test compares.
    sent.push({ ...info });
  };
  listeners.push(listener);
  App.vent.on('app:chat:conversation:new_message', listener);
  return sent;
}

/**
 * Leaves the current screen by sliding a plain view in its place. The slide can still be running
 * when this returns, so tests that need it finished advance the time themselves.
 */
function otherScreen(): View {
  const view = new View({ className: 'other' });
  App.mainRegion.slideShow(view, 'left');
  return view;
}

describe('opening a conversation', () => {
  test('stored messages are prepared, undated ones dropped for good, and the unread count goes to 0', () => {
    // Months count from 1 in at: the 6 appears as June in the day lines below.
    const first = filed(OTHER, OWN, at(2024, 6, 4, 10));
    const second = filed(OWN, OTHER, at(2024, 6, 4, 11));
    const third = filed(OTHER, OWN, at(2024, 6, 5, 9));
    const record = conversation([
      first,
      { id: 99, sender: OTHER, receiver: OWN, message: 'undated' },
      second,
      third,
    ]);
    record.pending = 3;
    chatList.save(record);
    show(OTHER);
    const stored = storedRecord();
    expect(stored?.pending).toBe(0);
    // The last column tells whether a message opens a new day: the first of 4 June does, the
    // second of that day does not, and the one of 5 June does again. Message 99 has no date and is
    // missing from the stored record too, not just from the screen.
    expect(stored?.messages.map((m) => [m.id, m.confirm, m.mine, !!m.day])).toEqual([
      [first.id, true, false, true],
      [second.id, true, true, false],
      [third.id, true, false, true],
    ]);
    const view = shown();
    expect(view.$$('.chat-itm')).toHaveLength(3);
    expect(view.$$('.yotudate').map(text)).toEqual(['4 of June of 2024', '5 of June of 2024']);
    // The view's id_client is the own id, not that of the other member.
    expect(view.id_client).toBe(OWN);
    expect(view.$(`.msg_${second.date} .chatcheck`)).not.toBeNull();
  });

  // The day of the month alone must not decide: 5 May and 5 June give two lines. Nor does the time
  // between messages: nearly 24 hours within one day give one line, two minutes across midnight
  // give two.
  test.each([
    ['same day of another month', at(2024, 5, 5, 10), at(2024, 6, 5, 10), 2],
    ['same calendar day', at(2024, 6, 5, 0, 1), at(2024, 6, 5, 23, 59), 1],
    ['across midnight', at(2024, 6, 4, 23, 59), at(2024, 6, 5, 0, 1), 2],
  ])('day lines: %s', (_case, one, two, lines) => {
    conversation([filed(OTHER, OWN, one), filed(OTHER, OWN, two)]);
    show(OTHER);
    expect(shown().$$('.yotudate')).toHaveLength(lines);
  });

  test('a member id given as text finds the conversation kept under the number', () => {
    conversation([filed(OTHER, OWN, at(2024, 6, 5))]);
    show(String(OTHER));
    expect(shown().$$('.chat-itm')).toHaveLength(1);
  });

  test('without a stored conversation nothing shows and the busy overlay goes', () => {
    // The overlay is on beforehand, as after a tapped shortcut. show has to take it away even when
    // it builds no screen, or the page would stay covered.
    spinner(true);
    show(12345);
    expect(App.mainRegion.currentView).toBeUndefined();
    expect(spinnerShown()).toBe(false);
  });

  test('a conversation without messages opens empty with the keyboard open', () => {
    conversation([]);
    show(OTHER);
    vi.advanceTimersByTime(200);
    expect(shown().$$('.chat-itm')).toHaveLength(0);
    expect(document.activeElement).toBe(shown().$('.js-newmsg'));
  });
});

describe('the main region chat marker', () => {
  test('is "chat_" and the own id 1000 ms after the screen shows, and empty once it closes', () => {
    conversation();
    show(OTHER);
    // The two steps pin the delay exactly: one millisecond short leaves the marker empty, the next
    // one sets it.
    vi.advanceTimersByTime(MARK_DELAY_MS - 1);
    expect(App.mainRegion.oid).toBe('');
    vi.advanceTimersByTime(1);
    expect(App.mainRegion.oid).toBe(`chat_${OWN}`);
    otherScreen();
    expect(App.mainRegion.oid).toBe('');
    // Waiting on shows that no timer of the closed screen sets the marker again.
    vi.advanceTimersByTime(5000);
    expect(App.mainRegion.oid).toBe('');
  });

  test('is never set when the user leaves within 1000 ms', () => {
    conversation();
    show(OTHER);
    // Leaving at 300 ms has to cancel the waiting marker; set later, it would name a chat that is
    // no longer on show.
    vi.advanceTimersByTime(300);
    otherScreen();
    vi.advanceTimersByTime(3000);
    expect(App.mainRegion.oid).toBe('');
  });

  test('the same conversation opened again: the new screen replaces the old and sets the marker again', async () => {
    conversation();
    show(OTHER);
    vi.advanceTimersByTime(MARK_DELAY_MS);
    const old = shown();
    show(OTHER);
    // The marker is emptied and the old view closed within show itself, before any time has
    // passed.
    expect(App.mainRegion.oid).toBe('');
    expect(old.isClosed).toBe(true);
    // The async form also lets promise callbacks run between the timers, which the plain form does
    // not.
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(shown()).not.toBe(old);
    await vi.advanceTimersByTimeAsync(MARK_DELAY_MS);
    expect(App.mainRegion.oid).toBe(`chat_${OWN}`);
  });

  test('an opening during a fade waits for it; of two such openings only the later shows', async () => {
    conversation([], OTHER);
    conversation([], 8);
    otherScreen();
    // This second view slides in over the first, which leaves the region in the middle of a fade
    // when the openings arrive.
    otherScreen();
    expect(App.mainRegion.running).toBe(true);
    show(OTHER);
    show(8);
    // Time enough for the running fade and for the opening that waited behind it.
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS * 3);
    expect(shown().model.id).toBe(8);
    // The dropped opening must leave no markup behind either, so a single conversation is counted
    // in the whole document.
    expect(document.querySelectorAll('.conv-chat')).toHaveLength(1);
  });
});

describe('queued, refused and arriving messages', () => {
  test('queued messages show without tick when the conversation is opened again, and get it with their echo', () => {
    conversation([filed(OTHER, OWN, at(2024, 6, 5, 9))]);
    const date = at(2024, 6, 5, 11, 30);
    pendingMessages.create({ sender: OWN, receiver: OTHER, message: 'queued', date, action: 'new_message' });
    // Addressed to member 8, this one must stay out of the conversation with OTHER: the two
    // bubbles counted below are the stored message and the queued one.
    pendingMessages.create({
      sender: OWN,
      receiver: 8,
      message: 'to someone else',
      date: date + 1,
      action: 'new_message',
    });
    show(OTHER);
    const view = shown();
    expect(view.$(`#mess_${date} .yotext`)?.textContent).toBe('queued');
    expect(view.$(`.msg_${date} .chatcheck`)).toBeNull();
    expect(view.$$('.chat-itm')).toHaveLength(2);
    // The service returns it: the chat files it and hands it over.
    const echo = filed(OWN, OTHER, date, 'queued');
    // The echo carries the date of the queued message. By that date the waiting bubble is found
    // and ticked, instead of a second one being added.
    chatList.byId(OTHER)?.messages.push(echo);
    newMessage(echo);
    expect(view.$$(`[id="mess_${date}"]`)).toHaveLength(1);
    expect(view.$(`.msg_${date} .chatcheck`)).not.toBeNull();
    expect(storedRecord()?.messages.at(-1)?.confirm).toBe(true);
  });

  test('a message the service refused shows as not sent when opened, and an open screen marks it', () => {
    const refused = at(2024, 6, 5, 10);
    const record = conversation([]);
    // A refused message is kept on the conversation record, while one still waiting is in
    // pendingMessages; the screen has to show both kinds on opening.
    record.failed = [{ sender: OWN, receiver: OTHER, message: 'old', date: refused }];
    chatList.save(record);
    const later = refused + 60;
    pendingMessages.create({
      sender: OWN,
      receiver: OTHER,
      message: 'new',
      date: later,
      action: 'new_message',
    });
    show(OTHER);
    const view = shown();
    expect(view.$(`#mess_${refused}`)?.classList.contains('failed')).toBe(true);
    expect(view.$(`#mess_${later}`)?.classList.contains('failed')).toBe(false);
    // The open screen finds the bubble by its date, so only the later message changes.
    failedMessage(OTHER, { sender: OWN, receiver: OTHER, message: 'new', date: later });
    expect(view.$(`#mess_${later}`)?.classList.contains('failed')).toBe(true);
    // The selector leaves out notices that are in the markup but hidden. Refused texts read just
    // 'Not sent', without the retry that failed uploads offer.
    expect(view.$$('.not-sent:not(.hidden)').map(text)).toEqual(['Not sent', 'Not sent']);
  });

  test('a message of this conversation is appended and read at once; one of a third member is not', () => {
    conversation([]);
    const third = conversation([], 8);
    // Set to 1 so that it can be seen to stay: reading the open conversation must not touch
    // another member's count.
    third.pending = 1;
    chatList.save(third);
    show(OTHER);
    const view = shown();
    const record = chatList.byId(OTHER);
    // show has already brought the count to 0, so it is raised again to prove that the arriving
    // message resets it.
    if (record) record.pending = 1;
    newMessage(filed(8, OWN, at(2024, 6, 5, 12), 'third'));
    // The sender is given as text, so the message reaches the screen only if ids are compared by
    // value.
    newMessage(filed(String(OTHER) as unknown as number, OWN, at(2024, 6, 5, 12, 1), 'mine to read'));
    expect(view.$$('.tutext').map(text)).toEqual(['mine to read']);
    expect(storedRecord()?.pending).toBe(0);
    expect(storedRecord(8)?.pending).toBe(1);
  });

  test('a closed screen takes no message', () => {
    conversation([]);
    show(OTHER);
    const view = shown();
    otherScreen();
    newMessage(filed(OTHER, OWN, at(2024, 6, 5, 12)));
    expect(view.$$('.chat-itm')).toHaveLength(0);
  });
});

describe('sending', () => {
  test('a typed text goes to the queue with the member id, and the bubble takes the date the queue gave', () => {
    conversation([]);
    const now = Math.floor(Date.now() / 1000);
    // The current second counts as taken, so the listener moves the message to now + 1. The bubble
    // must be named after the moved date, or the echo of the message could not find it.
    const sent = queueListener(new Set([now]));
    show(OTHER);
    const view = shown();
    (view.$('.js-newmsg') as HTMLTextAreaElement).value = 'a\nb';
    view.$<HTMLElement>('.js-send-message')?.click();
    // The line break typed in the field goes out as <br/>.
    expect(sent).toEqual([{ message: 'a<br/>b', date: now + 1, mine: true, id_tandrel: OTHER }]);
    expect(view.$(`#mess_${now + 1}`)).not.toBeNull();
  });
});

describe('leaving and the header shortcuts', () => {
  // A profile record leads back to the profile, with its own back value replaced by 'map'; that is
  // the only way out here that turns the overlay on. Data without a back value leads to the chat
  // list. Null and undefined differ: null leads to the map, undefined to the chat list.
  test.each([
    [
      'a profile record',
      { back: 'profile', id_client: 7 },
      ['app:profile:show', 'right', { back: 'map', id_client: 7 }],
      true,
    ],
    ['the notice data', { sender: 7, id_client: OWN }, ['app:chat', 'right'], false],
    ['null', null, ['app:map', 'right'], false],
    ['nothing', undefined, ['app:chat', 'right'], false],
  ])('back with %s', (_case, data, command, overlay) => {
    conversation([]);
    show(OTHER, data);
    // Watching begins after the screen has opened, so only the commands of the tap are recorded.
    const calls = watchCommands();
    shown().$<HTMLElement>('.back')?.click();
    expect(calls).toEqual([command]);
    expect(spinnerShown()).toBe(overlay);
  });

  test.each([
    ['.conv-center', ['app:profile:show', 'left', { back: 'app:chat:conversation', id_client: OTHER }]],
    ['.conv-right', ['app:chat:quickmap', OTHER, 'chat']],
  ])('a tap on %s turns the busy overlay on and opens the shortcut', (selector, command) => {
    conversation([]);
    show(OTHER);
    const calls = watchCommands();
    shown().$<HTMLElement>(selector)?.click();
    expect(calls).toEqual([command]);
    expect(spinnerShown()).toBe(true);
  });
});

describe('notices and the busy overlay', () => {
  test.each([
    [noChatMe, 'You can´t chat until you upload a valid photo'],
    [noChatThem, 'This user can´t chat until he upload a valid photo'],
  ])('%o shows its notice, which Accept closes', (notice, message) => {
    // The notice goes to the modal region and needs no conversation on show: this test opens none.
    notice();
    const modal = document.getElementById('modal-region') as HTMLElement;
    expect(text(modal)).toContain(message);
    modal.querySelector<HTMLElement>('.back')?.click();
    expect(modal.children).toHaveLength(0);
  });

  test('each hello answer takes the overlay away once a conversation screen was built', () => {
    spinner(true);
    // No conversation screen has been built yet in this test, so the call leaves the overlay on.
    activateConversation();
    expect(spinnerShown()).toBe(true);
    conversation([]);
    show(OTHER);
    spinner(true);
    otherScreen();
    // Turned on once more after the slide, so that only activateConversation can have removed it.
    // Another screen shows by now: what counts is that a conversation was built, not that it is
    // still open.
    spinner(true);
    activateConversation();
    expect(spinnerShown()).toBe(false);
  });
});

describe('pictures', () => {
  // The whole set of options for the camera call. The two buttons differ only in sourceType, 1 for
  // taking a photo and 0 for the gallery.
  const options = (sourceType: number) => ({
    quality: 90,
    destinationType: 'data',
    encodingType: 0,
    correctOrientation: true,
    targetWidth: 400,
    targetHeight: 400,
    sourceType,
  });

  // Goes from the camera button to Send and returns the view. It needs an open conversation, and
  // fakeUploads called beforehand, since Send starts the upload at once.
  async function pickAndSend(picture = 'QUJD'): Promise<ConversationView> {
    fakeCamera(picture);
    const view = shown();
    view.$<HTMLElement>('.js-take-photo')?.click();
    // No time has to pass, but the camera's answer comes through a promise, which must settle
    // before the preview exists.
    await vi.advanceTimersByTimeAsync(0);
    // If no preview opened, the optional call clicks nothing and raises no error; the test then
    // fails later, on the upload that is missing.
    document.querySelector<HTMLElement>('.fullscreen .js-send')?.click();
    return view;
  }

  test.each([
    ['.js-take-photo', 1],
    ['.js-open-gallery', 0],
  ])(
    '%s asks the camera call for a 400 px JPEG and previews it; the camera view is never shown',
    async (button, source) => {
      conversation([]);
      show(OTHER);
      const cameras = fakeCamera('QUJD');
      shown().$<HTMLElement>(button)?.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(cameras.map((c) => c.asked)).toEqual([[options(source)]]);
      expect(cameras[0].closed).toBe(true);
      expect(document.querySelector('.fullscreen img')?.getAttribute('src')).toBe(
        'data:image/jpeg;base64,QUJD',
      );
      expect(shown()).not.toBe(cameras[0]);
    },
  );

  test('a cancelled camera changes nothing', async () => {
    conversation([]);
    show(OTHER);
    // Null stands for a camera left without a picture: no preview may open, yet the camera view
    // still has to be closed.
    fakeCamera(null);
    shown().$<HTMLElement>('.js-take-photo')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(FakeCamera.made[0].closed).toBe(true);
  });

  test('a sent picture shows at once; once uploaded, the queue gets the picture form with the date of Send', async () => {
    conversation([]);
    const sent = queueListener();
    const uploads = fakeUploads();
    show(OTHER);
    const sendDate = Math.floor(Date.now() / 1000);
    const view = await pickAndSend();
    expect(uploads.map((u) => u.picture)).toEqual(['QUJD']);
    const bubble = view.$('.yo.uploading img');
    expect(bubble?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // The queue must hear nothing yet, because the message is built from the addresses that only
    // the upload's answer brings.
    expect(sent).toEqual([]);
    // Five seconds pass during the upload. A date taken at its end would be sendDate + 5, but the
    // message and its bubble must keep sendDate.
    vi.advanceTimersByTime(5000);
    uploads[0].trigger(
      'load',
      JSON.stringify({
        response: 'OK',
        data: { route_min: 'https://s.example/t.jpg', route: 'https://s.example/f.jpg' },
      }),
      200,
    );
    // route_min becomes the picture shown and route goes into data-src. The text is compared
    // letter by letter, including the double space before data-src.
    expect(sent).toEqual([
      {
        message:
          '<img class="js-open-image" src="https://s.example/t.jpg"  data-src="https://s.example/f.jpg" />',
        date: sendDate,
        mine: true,
        id_tandrel: OTHER,
      },
    ]);
    expect(view.$(`#mess_${sendDate}`)?.classList.contains('uploading')).toBe(false);
  });

  // Six ends that bring no usable picture: two without an answer, and four answers with status 200
  // that fail on their body. The status alone therefore decides nothing. In the last row route is
  // fine, and the script address in route_min is enough to fail the upload.
  test.each([
    ['an error', (u: { trigger: (...a: never[]) => unknown }) => u.trigger('error' as never, 0 as never)],
    ['an abort', (u: { trigger: (...a: never[]) => unknown }) => u.trigger('abort' as never)],
    [
      'an answer that is not JSON',
      (u: { trigger: (...a: never[]) => unknown }) =>
        u.trigger('load' as never, '<html>' as never, 200 as never),
    ],
    [
      'a refusal',
      (u: { trigger: (...a: never[]) => unknown }) =>
        u.trigger('load' as never, '{"response":"KO","message":"upload_pict_failed"}' as never, 200 as never),
    ],
    [
      'an answer without data',
      (u: { trigger: (...a: never[]) => unknown }) =>
        u.trigger('load' as never, '{"response":"OK"}' as never, 200 as never),
    ],
    [
      'a script address',
      (u: { trigger: (...a: never[]) => unknown }) =>
        u.trigger(
          'load' as never,
          '{"response":"OK","data":{"route_min":"javascript:alert(1)","route":"https://s/f.jpg"}}' as never,
          200 as never,
        ),
    ],
  ])(
    '%s marks the bubble failed with a retry; the retry that works queues the picture',
    async (_case, end) => {
      conversation([]);
      const sent = queueListener();
      const uploads = fakeUploads();
      show(OTHER);
      const view = await pickAndSend();
      end(uploads[0] as never);
      expect(sent).toEqual([]);
      expect(view.$('.yo')?.classList.contains('failed')).toBe(true);
      expect(text(view.$('.not-sent'))).toBe('Not sent Try again');
      // The retry starts a second upload for the same bubble and takes the failed mark off at
      // once, before the new answer is in.
      view.$<HTMLElement>('.js-retry')?.click();
      expect(uploads).toHaveLength(2);
      expect(view.$('.yo')?.classList.contains('failed')).toBe(false);
      uploads[1].trigger(
        'load',
        '{"response":"OK","data":{"route_min":"https://s/t.jpg","route":"https://s/f.jpg"}}',
        200,
      );
      expect(sent).toHaveLength(1);
      // A late end of the first upload changes nothing.
      uploads[0].trigger(
        'load',
        '{"response":"OK","data":{"route_min":"https://s/t.jpg","route":"https://s/f.jpg"}}',
        200,
      );
      expect(sent).toHaveLength(1);
    },
  );

  test('an upload that hangs is stopped at the time limit and offers the retry', async () => {
    conversation([]);
    const uploads = fakeUploads();
    show(OTHER);
    const view = await pickAndSend();
    // One millisecond short of the limit the upload still counts as running; at the limit the
    // request is aborted and the bubble turns to failed.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS - 1);
    expect(view.$('.yo')?.classList.contains('failed')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads[0].aborted).toBe(true);
    expect(view.$('.yo')?.classList.contains('failed')).toBe(true);
  });

  test('a failed upload still shows with its retry when the conversation is opened again', async () => {
    conversation([]);
    const uploads = fakeUploads();
    show(OTHER);
    await pickAndSend();
    uploads[0].trigger('error', 0);
    // Leaving closes the view that held the failed bubble, so the upload has to be remembered
    // outside the view for the next opening to show it.
    otherScreen();
    // Lets the slide finish first, because an opening during a fade would have to wait for it.
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    show(OTHER);
    await vi.advanceTimersByTimeAsync(SLIDE_SAFETY_MS);
    expect(shown().$('.yo.failed .js-open-image')).not.toBeNull();
    expect(shown().$('.js-retry')).not.toBeNull();
  });

  test('an upload that ends after the user left still queues the picture for its conversation', async () => {
    conversation([]);
    const sent = queueListener();
    const uploads = fakeUploads();
    show(OTHER);
    await pickAndSend();
    otherScreen();
    // The conversation is closed by now. The picture must still go to the member it was sent to,
    // whatever screen is on show.
    uploads[0].trigger(
      'load',
      '{"response":"OK","data":{"route_min":"https://s/t.jpg","route":"https://s/f.jpg"}}',
      200,
    );
    expect(sent.map((s) => s.id_tandrel)).toEqual([OTHER]);
  });

  test('the hardware back button closes the preview and the screen stays', async () => {
    conversation([]);
    show(OTHER);
    fakeCamera('QUJD');
    shown().$<HTMLElement>('.js-take-photo')?.click();
    await vi.advanceTimersByTimeAsync(0);
    // With noBack set, the press has to stop at the preview: it closes that, clears the flag and
    // leaves the conversation open.
    App.noBack = true;
    window.tandrelsPhone?.back();
    expect(document.querySelector('.fullscreen')).toBeNull();
    expect(App.noBack).toBe(false);
    expect(shown().isClosed).toBe(false);
  });
});
