/*
 * Walks the photo flow through the page: the choice screen, the picture screen, then the upload
 * and what follows it. The camera is a spy on `bridge.getPicture`, and each `api:set_photo`
 * request returns a `FakeUpload` whose progress, load and error events the test fires by hand.
 * `uploads` and `setPhoto` are shared by the tests and rebuilt before each one. Outcomes are read
 * from the screen on show and from the commands recorded by `watchCommands`.
 */
import { beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import { Emitter } from '../../../platform/events';
import type { UploadEvents } from '../../../platform/http';
import { App } from '../../common/app/app';
import { click, freshPage, ko, ok, screen, serve, settle, text, watchCommands } from '../lib/test-kit';

/** A stand-in for the server link's upload object: the test fires its events. */
class FakeUpload extends Emitter<UploadEvents> {
  /**
   * Only records the call. It raises no event and does not stop later ones, so a test can still
   * fire `load` after an abort.
   */
  abort = vi.fn();
}

/**
 * In order of request: `uploads[0]` is the first attempt of a test and `uploads[1]` the retry
 * after a failure.
 */
let uploads: FakeUpload[];
let setPhoto: Mock<() => FakeUpload>;

beforeEach(async () => {
  await freshPage();
  uploads = [];
  setPhoto = vi.fn(() => {
    const upload = new FakeUpload();
    uploads.push(upload);
    return upload;
  });
  serve('api:set_photo', setPhoto);
});

const isChoice = () => screen().id === 'profile_img';
const isPicture = () => screen().id === 'upload_img';

async function takePicture(picture = 'QUJD') {
  // Answers one call only, so a test that takes a second picture sets up its own answer.
  vi.spyOn(bridge, 'getPicture').mockResolvedValueOnce(picture);
  click('.take-photo');
  await settle();
}

describe('opening', () => {
  test.each([
    ['registered_ok with an argument', () => App.commands.execute('registered_ok', 'anything'), false],
    ['show_picture with no record', () => App.commands.execute('show_picture'), false],
    [
      'show_picture with a back command',
      () => App.commands.execute('show_picture', { back: 'app:profile:edit' }),
      true,
    ],
  ])('%s', async (_case, open, backLink) => {
    open();
    await settle();
    expect(isChoice()).toBe(true);
    expect(text(screen().querySelector('.toolbar h1'))).toBe('Add Image');
    // The link is drawn only for the row whose route names a `back` command.
    expect(!!screen().querySelector('.toolbar .back')).toBe(backLink);
  });

  test('the back link cancels nothing running and executes the back command with "right"', async () => {
    const watch = watchCommands('app:profile:edit');
    App.commands.execute('show_picture', { back: 'app:profile:edit' });
    await settle();
    click('.toolbar .back');
    expect(watch.calls.at(-1)).toEqual(['app:profile:edit', 'right']);
    expect(watch.names()).not.toContain('api:cancel_pict');
  });
});

describe('taking a picture', () => {
  test.each([
    ['.take-photo', 1],
    ['.gallery-access', 0],
  ])('%s asks with the profile-photo options', async (button, sourceType) => {
    const camera = vi.spyOn(bridge, 'getPicture').mockResolvedValue('QUJD');
    App.commands.execute('show_picture');
    await settle();
    click(button);
    await settle();
    // The two buttons differ in `sourceType` alone: 1 for `.take-photo`, 0 for `.gallery-access`.
    expect(camera).toHaveBeenCalledWith({
      quality: 90,
      destinationType: 'data',
      encodingType: 0,
      correctOrientation: true,
      sourceType,
    });
    expect(isPicture()).toBe(true);
    expect(screen().querySelector<HTMLElement>('.pict')?.style.backgroundImage).toContain(
      'data:image/jpeg;base64,QUJD',
    );
    expect(screen().querySelector('.upload')?.classList.contains('hidden')).toBe(false);
  });

  test('no picture leaves the choice screen without a message; a double tap opens one camera', async () => {
    const camera = vi.spyOn(bridge, 'getPicture').mockRejectedValue(new Error('no picture'));
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    App.commands.execute('show_picture');
    await settle();
    click('.take-photo');
    // This tap comes before the first rejection has been handled, so it must not open another
    // camera. After `settle` the buttons work again, which the second call below proves.
    click('.gallery-access');
    await settle();
    expect(camera).toHaveBeenCalledTimes(1);
    expect(isChoice()).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    click('.take-photo');
    expect(camera).toHaveBeenCalledTimes(2);
  });

  test('an empty picture: the alert, then the picture screen all the same', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    App.commands.execute('show_picture');
    await settle();
    await takePicture('');
    expect(alert).toHaveBeenCalledWith('This photo has not yet been downloaded to your iPhone');
    expect(isPicture()).toBe(true);
  });
});

describe('the upload', () => {
  // Stops on the picture screen with a picture taken and nothing sent, so each test starts the
  // upload itself.
  async function ready(route?: { next?: string; back?: string }) {
    App.commands.execute('show_picture', route);
    await settle();
    await takePicture('QUJD');
  }

  test('progress, the waiting picture, and the next command with no argument', async () => {
    const watch = watchCommands('pict_ok');
    // The route has no `next`, so acceptance has to run `pict_ok`; the `back` command must not be
    // used instead.
    await ready({ back: 'app:profile:edit' });
    click('.upload');
    click('.upload');
    expect(setPhoto).toHaveBeenCalledTimes(1);
    expect(setPhoto).toHaveBeenCalledWith('QUJD');
    expect(screen().querySelector('#pb')?.classList.contains('hidden')).toBe(false);
    const wait = () => !screen().querySelector('.loading_pict')?.classList.contains('hidden');
    uploads[0].trigger('progress', 0, 500);
    await settle();
    expect(wait()).toBe(false);
    uploads[0].trigger('progress', 250, 500);
    // 250 of 500 is half, hence the 50% width below, read after a longer wait than usual.
    await settle(1100);
    expect(screen().querySelector<HTMLElement>('.progress-bar-inner')?.style.width).toBe('50%');
    expect(wait()).toBe(false);
    // Everything is sent but no answer has come: the waiting picture shows from here until `load`.
    uploads[0].trigger('progress', 500, 500);
    expect(wait()).toBe(true);
    uploads[0].trigger('load', ok(), 200);
    expect(wait()).toBe(false);
    expect(watch.calls.at(-1)).toEqual(['pict_ok']);
  });

  test('once the upload is accepted, Accept and Cancel on that screen do nothing', async () => {
    await ready();
    // The next screen has not come yet: the next command is stubbed.
    const watch = watchCommands('pict_ok');
    click('.upload');
    uploads[0].trigger('load', ok(), 200);
    expect(watch.calls).toEqual([['pict_ok']]);
    click('.upload');
    click('.reload');
    click('#upload_img .toolbar .back');
    await settle();
    expect(setPhoto).toHaveBeenCalledTimes(1);
    // The upload has already finished, so Cancel must not abort it.
    expect(uploads[0].abort).not.toHaveBeenCalled();
    expect(isPicture()).toBe(true);
    expect(watch.calls).toEqual([['pict_ok']]);
  });

  // An HTTP status of 200 is not enough for success: the first and last rows arrive as `load` with
  // 200 and fail because of their body.
  test.each([
    ['a refusal', (u: FakeUpload) => u.trigger('load', ko('whatever'), 200)],
    ['a transport error', (u: FakeUpload) => u.trigger('error', 0)],
    ['an answer that is not JSON', (u: FakeUpload) => u.trigger('load', '<html>', 200)],
  ])('%s shows the upload error page; its return reopens with the same route', async (_case, fail) => {
    const watch = watchCommands('app:profile:edit');
    await ready({ next: 'app:profile:edit', back: 'app:profile:edit' });
    click('.upload');
    fail(uploads[0]);
    await settle();
    expect(text(screen().querySelector('.title.xl'))).toBe('Try again');
    expect(text(screen().querySelector('.toolbar h1'))).toBe('There has been an error uploading the photo');
    click('#errorbox .back');
    await settle();
    expect(isChoice()).toBe(true);
    expect(screen().querySelector('.toolbar .back')).not.toBeNull();
    await takePicture('REVG');
    click('.upload');
    expect(setPhoto).toHaveBeenLastCalledWith('REVG');
    uploads[1].trigger('load', ok(), 200);
    // `next` and `back` name the same command here. The missing "right" argument shows that it ran
    // as the next command, since the back link passes "right".
    expect(watch.calls.at(-1)).toEqual(['app:profile:edit']);
  });

  test('a failure that comes while the picture screen still fades in shows the error page all the same', async () => {
    App.commands.execute('show_picture');
    await settle();
    vi.spyOn(bridge, 'getPicture').mockResolvedValueOnce('QUJD');
    click('.take-photo');
    await settle(0);
    // Confirms the precondition: with `settle(0)` the region is still in its transition when the
    // upload fails.
    expect(App.mainRegion.running).toBe(true);
    click('.upload');
    uploads[0].trigger('error', 0);
    // Long enough for the fade to end and the error page to take its place.
    await settle(2000);
    expect(screen().classList.contains('errorview')).toBe(true);
  });

  test('Cancel aborts only this screen’s upload and leads nowhere else', async () => {
    const watch = watchCommands('pict_ok', 'api:cancel_pict');
    await ready();
    click('.upload');
    uploads[0].trigger('progress', 100, 500);
    click('.reload');
    await settle();
    expect(uploads[0].abort).toHaveBeenCalledTimes(1);
    expect(watch.names()).not.toContain('api:cancel_pict');
    expect(isChoice()).toBe(true);
    // Events that arrive after Cancel must be ignored: this acceptance may not run `pict_ok`, and
    // the error after it may not open the error page.
    uploads[0].trigger('load', ok(), 200);
    uploads[0].trigger('error', 0);
    await settle();
    expect(watch.names()).not.toContain('pict_ok');
    expect(isChoice()).toBe(true);
  });

  test('the toolbar back link of the picture screen acts as Cancel', async () => {
    await ready();
    click('.upload');
    click('#upload_img .toolbar .back');
    await settle();
    // The link has to abort the running upload as well as return to the choice screen, just as
    // `.reload` does.
    expect(uploads[0].abort).toHaveBeenCalledTimes(1);
    expect(isChoice()).toBe(true);
  });
});
