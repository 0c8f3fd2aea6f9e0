/*
 * Exercises the forgotten-password screen and the exit confirmation through the page itself, with
 * the request `api:forgotten_pass` answered by stubs. The usual path is to open the screen, fill
 * and submit its form, let the pending work run with `settle`, and then read the error line, the
 * modal dialog and the recorded `show_login` commands. Much of it checks that repeated presses and
 * late answers have no second effect.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import { App } from '../../common/app/app';
import { spinner, spinnerShown } from '../../common/lib/spinner';
import {
  answers,
  click,
  errorLine,
  fill,
  freshPage,
  ko,
  lost,
  ok,
  screen,
  serve,
  settle,
  submit,
  text,
  watchCommands,
} from '../lib/test-kit';
import { closeapp, rememberPass } from './remember';

beforeEach(freshPage);

describe('the forgotten-password screen', () => {
  async function open() {
    rememberPass();
    await settle();
  }

  test.each([
    ['an address that is no e-mail', 'ann(at)example', 'Invalid email', 0],
    ['an empty field is sent, and refused', '', 'The emails do not match', 1],
    ['an unknown address', 'nobody@example.com', 'The emails do not match', 1],
  ])('%s', async (_case, email, line, sent) => {
    // One refusing stub serves the three rows. The first row never reaches it, since `isEmail`
    // rejects the text before any request, hence 0 calls. The empty field skips that check and is
    // sent, hence 1.
    const send = answers(ko('error_login_mail_not_register'));
    serve('api:forgotten_pass', send);
    await open();
    fill('input[name="email"]', email);
    submit('.remember-form');
    await settle();
    expect(errorLine()).toBe(line);
    expect(send).toHaveBeenCalledTimes(sent);
    expect(document.querySelector('.overlay')).toBeNull();
  });

  test('an accepted address: the notice, whose Accept returns to the sign-in once', async () => {
    const send = answers(ok());
    serve('api:forgotten_pass', send);
    const watch = watchCommands('show_login');
    await open();
    fill('input[name="email"]', 'ann@example.com');
    submit('.remember-form');
    submit('.remember-form');
    await settle();
    // The first submit sets `sending`, and an accepted answer does not clear it, so the second
    // submit returns early.
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('ann@example.com');
    expect(text(document.querySelector('#modal-region'))).toContain('Check your email');
    // The hardware back button presses both the Accept button and the close mark.
    for (const control of Array.from(document.querySelectorAll<HTMLElement>('#modal-region .back')))
      control.click();
    // Both controls run the same `leave`: the first click closes the notice and sets `left`, and
    // the second stops at `left` before the command.
    expect(watch.calls).toEqual([['show_login', 'right']]);
    expect(App.modal.currentView).toBeUndefined();
  });

  test('after a lost request Send works again', async () => {
    const send = lost();
    serve('api:forgotten_pass', send);
    await open();
    // The field stays empty, which skips the e-mail check, so both submits can reach the request.
    submit('.remember-form');
    await settle();
    submit('.remember-form');
    expect(send).toHaveBeenCalledTimes(2);
  });

  /** What the hardware back button presses: the first back control of the screen and of the dialog. */
  function backControls(): { screenBack: HTMLElement; dialogBack: HTMLElement } {
    const screenBack = screen().querySelector<HTMLElement>('.back');
    const dialogBack = App.modal.currentView?.el.querySelector<HTMLElement>('.back');
    if (!screenBack || !dialogBack) throw new Error('no back control on the screen or in the dialog');
    return { screenBack, dialogBack };
  }

  test.each([
    ['the screen first', ['screenBack', 'dialogBack'] as const],
    ['the dialog first', ['dialogBack', 'screenBack'] as const],
  ])('one back press with "Check your email" open returns once (%s)', async (_order, order) => {
    serve('api:forgotten_pass', answers(ok()));
    const watch = watchCommands('show_login');
    await open();
    fill('input[name="email"]', 'ann@example.com');
    submit('.remember-form');
    await settle();
    const controls = backControls();
    // Either order gives one return, because the screen's back link also closes the notice when it
    // is the current dialog.
    for (const name of order) controls[name].click();
    // A second press on what is left of the screen does not return again either.
    controls.screenBack.click();
    expect(watch.calls).toEqual([['show_login', 'right']]);
    expect(App.modal.currentView).toBeUndefined();
  });

  test.each([
    ['a refusal', ko('error_login_mail_not_register')],
    ['an acceptance', ok()],
  ])('%s that comes after the user left changes nothing', async (_case, reply) => {
    // The test keeps the promise's resolver here, so the reply can be held back until the user has
    // left the screen.
    let answer: (text: string) => void = () => {};
    serve(
      'api:forgotten_pass',
      vi.fn(
        () =>
          new Promise<string>((resolve) => {
            answer = resolve;
          }),
      ),
    );
    await open();
    fill('input[name="email"]', 'ann@example.com');
    submit('.remember-form');
    click('.toolbar .back');
    await settle();
    expect(screen().classList.contains('login-screen')).toBe(true);
    const drawn = screen().innerHTML;
    // The sign-in's own request has the overlay on when the late answer comes.
    spinner(true);
    // Both replies stop at the `shown()` check, ahead of the spinner, the error line and the
    // notice, so refusal and acceptance share the expectations below.
    answer(reply);
    await settle();
    expect(errorLine()).toBe('');
    expect(document.querySelector('.error')).toBeNull();
    expect(App.modal.currentView).toBeUndefined();
    expect(screen().innerHTML).toBe(drawn);
    expect(spinnerShown()).toBe(true);
  });

  test('the back link returns to the sign-in entry', async () => {
    const watch = watchCommands('show_login');
    await open();
    expect(text(screen().querySelector('.toolbar h1'))).toBe('Remind Password');
    click('.toolbar .back');
    expect(watch.calls).toEqual([['show_login', 'right']]);
  });
});

describe('the exit confirmation', () => {
  test('Accept leaves the app; Cancel leaves the screen below as it was', async () => {
    const exit = vi.spyOn(bridge, 'exitApp').mockImplementation(() => {});
    App.commands.execute('show_login');
    await settle();
    fill('input[name="email"]', 'ann');
    // Kept by reference: a sign-in screen drawn again with the same markup would still fail the
    // `toBe` below.
    const below = App.mainRegion.currentView;
    const drawn = screen().innerHTML;
    App.commands.execute('app:exit');
    expect(text(document.querySelector('#modal-region'))).toContain('Are you sure you want to leave?');
    click('#modal-region .back');
    await settle();
    expect(App.modal.currentView).toBeUndefined();
    expect(exit).not.toHaveBeenCalled();
    // The same sign-in screen, still in the page, with what was typed into it.
    expect(App.mainRegion.currentView).toBe(below);
    expect(below?.el.isConnected).toBe(true);
    expect(screen().innerHTML).toBe(drawn);
    // Typed text lives in the input's value property and not in `innerHTML`, so it needs its own
    // check.
    expect(screen().querySelector<HTMLInputElement>('input[name="email"]')?.value).toBe('ann');
    // The second call finds the current dialog marked `exit-confirm` and returns, which leaves one
    // Accept button.
    closeapp();
    closeapp();
    expect(document.querySelectorAll('#modal-region .ok').length).toBe(1);
    click('#modal-region .ok');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
