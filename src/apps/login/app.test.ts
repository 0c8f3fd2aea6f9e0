/*
 * Runs the login app's commands with the API handlers replaced by fixed answers, and checks which
 * screen is left and what gets stored. The two remember-me tests fill the user record, execute
 * show_login and wait for settle before they look; the last test asks for the picture view
 * directly.
 */
import { md5 } from 'js-md5';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../common/app/app';
import { answers, freshPage, ok, own, serve, settle, setUser } from './lib/test-kit';
import { ImageUpload } from './picture/upload';

beforeEach(freshPage);

describe('the entry road', () => {
  test('remember-me: from show_login to app:logged without a screen', async () => {
    const logged = vi.fn();
    App.vent.on('app:logged', logged);
    const login = answers(
      ok({ message: { email: 'ann@example.com', id_tandrel: 17 }, data: { nickname: 'Ann' } }),
    );
    const getUser = answers(
      ok({
        data: {
          id_client: 17,
          user_type: 0,
          imgs: [{ validation: 1 }],
          id_pais_residencia: '12',
          id_tipo_relacion: '3',
          langs: [{ id_lang: '3' }],
          intro_date: '2025-01-01 10:00:00',
        },
      }),
    );
    serve('api:login', login);
    serve('api:get_user', getUser);
    setUser({ remember: true, email: 'ann@example.com', passwd: md5('secret1') });
    App.commands.execute('show_login');
    await settle();
    // The stored passwd is already the md5 digest and goes out as it stands; hashing it again
    // would fail here.
    expect(login).toHaveBeenCalledWith('ann@example.com', md5('secret1'));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(App.mainRegion.currentView).toBeUndefined();
    expect(JSON.parse(localStorage.getItem('profile') ?? '{}')).toMatchObject({
      id_client: 17,
      isSingle: false,
    });
    expect(own().get('passThrough')).toBe(false);
    App.vent.off('app:logged', logged);
  });

  test('remember-me with a notice as the first screen: the overlay goes with it', async () => {
    serve('api:login', answers(ok({ message: { email: 'ann@example.com', id_tandrel: 17 } })));
    serve(
      'api:get_user',
      answers(ok({ data: { id_client: 17, user_type: 0, imgs: [], intro_date: '2026-01-01 10:00:00' } })),
    );
    // The clock stands 9 days and 23 hours after intro_date, one hour short of ten full days, and
    // the notice expected for that reads 20 days left.
    vi.setSystemTime(new Date(2026, 0, 11, 9, 0, 0));
    setUser({ remember: true, email: 'ann@example.com', passwd: md5('secret1') });
    App.commands.execute('show_login');
    await settle();
    expect(App.mainRegion.currentView?.el.textContent?.replace(/\s+/g, ' ')).toContain(
      'You have 20 days left',
    );
    expect(document.querySelector('.overlay')).toBeNull();
    vi.useRealTimers();
  });

  test('a picture view for a screen that wants only the camera call', () => {
    // The handler builds a new ImageUpload for each request, so two callers never share one view's
    // state.
    const first = App.reqres.request('app:login:image_upload');
    expect(first).toBeInstanceOf(ImageUpload);
    expect(App.reqres.request('app:login:image_upload')).not.toBe(first);
  });
});
