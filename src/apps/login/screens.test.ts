/*
 * Checks that the later login screens are fetched on demand, by replacing their modules with
 * recorders and sending real commands through the app object. A test boots a fresh page, gives
 * commands, lets the pending imports finish, then compares the number of loads with the arguments
 * that reached `show`. The two are recorded apart because a failed fetch raises the load count
 * without reaching `show`. A spy on the network error command tells whether the connection dialog
 * was asked for.
 */
import { describe, expect, test, vi } from 'vitest';

/**
 * Pending imports come first, then 20 turns for chained promise callbacks, since commands held
 * back during a fetch run in callbacks after the import itself.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  for (let n = 0; n < 20; n += 1) await Promise.resolve();
};

type Chunk = { loads: number; calls: unknown[][] };

/** A module fetched on demand, replaced by a recorder of its `show` calls. */
function recorder(path: string, failures: number): Chunk {
  const chunk: Chunk = { loads: 0, calls: [] };
  // Counts down the fetches still to fail: with 1, the first import throws and the second gets the
  // recorder.
  let left = failures;
  vi.doMock(path, () => {
    chunk.loads += 1;
    if (left > 0) {
      left -= 1;
      throw new Error('chunk lost');
    }
    return { show: (...args: unknown[]) => chunk.calls.push(args) };
  });
  return chunk;
}

/** A fresh page whose sign-up, photo and form screens are recorders. */
async function boot(failures = 0) {
  // Handlers and loading state live in the modules, so without the reset a screen fetched in one
  // test would still be loaded in the next.
  vi.resetModules();
  const register = recorder('./register/controller', failures);
  const picture = recorder('./picture/controller', failures);
  const form = recorder('./edit_data/form', failures);
  const { App } = await import('../common/app/app');
  await import('../common/entities/user_info');
  await import('../common/entities/profile');
  await import('./app');
  const lost = vi.fn();
  App.commands.setHandler('network_manager:api_error', lost);
  return { App, lost, register, picture, form };
}

describe('the screens that are never the first one', () => {
  test('none is fetched at start-up', async () => {
    const { register, picture, form } = await boot();
    await settle();
    expect([register.loads, picture.loads, form.loads]).toEqual([0, 0, 0]);
  });

  test('the sign-up form: commands given while it loads each run once, in order', async () => {
    const { App, lost, register } = await boot();
    App.commands.execute('app:show_register');
    App.commands.execute('app:show_register', 'right');
    // The import is still pending at this point, so neither command may have reached the screen
    // yet.
    expect(register.calls).toEqual([]);
    await settle();
    App.commands.execute('app:show_register', 'left');
    await settle();
    expect(register.loads).toBe(1);
    // The first command named no direction and arrives as 'left'; the third comes after the load
    // and reuses the module.
    expect(register.calls).toEqual([['left'], ['right'], ['left']]);
    expect(lost).not.toHaveBeenCalled();
  });

  test('the photo screen: registered_ok drops its argument, show_picture hands on its route', async () => {
    const { App, picture } = await boot();
    const route = { next: 'app:profile:edit', back: 'app:profile:edit' };
    App.commands.execute('show_picture', route);
    App.commands.execute('registered_ok', { any: 'thing' });
    App.commands.execute('show_picture', 'right');
    await settle();
    expect(picture.loads).toBe(1);
    expect(picture.calls).toEqual([[route], [], ['right']]);
  });

  test('the camera call of the chat answers at once, without the photo screens', async () => {
    const { App, picture } = await boot();
    const { ImageUpload } = await import('./picture/upload');
    expect(App.reqres.request('app:login:image_upload')).toBeInstanceOf(ImageUpload);
    await settle();
    expect(picture.loads).toBe(0);
  });

  test('the mandatory data form comes only for a profile that lacks something', async () => {
    const { App, form } = await boot();
    const logged = vi.fn();
    App.vent.on('app:logged', logged);
    const own = App.reqres.request('entities:profile');
    const setOwn = (fields: Record<string, unknown>) => own.set(fields as Parameters<typeof own.set>[0]);
    setOwn({ id_client: '17', id_pais_residencia: '12', id_tipo_relacion: '3', langs: [{ id_lang: '3' }] });
    App.commands.execute('pict_ok');
    expect(logged).toHaveBeenCalledTimes(1);
    await settle();
    expect(form.loads).toBe(0);

    // An empty language list is enough to bring the form.
    setOwn({ langs: [] });
    App.commands.execute('pict_ok');
    await settle();
    expect(form.loads).toBe(1);
    expect(form.calls).toEqual([['left']]);
  });

  test('a screen whose chunk cannot be fetched opens the connection dialog; the next command tries again', async () => {
    const { App, lost, register } = await boot(1);
    App.commands.execute('app:show_register');
    await settle();
    expect(register.calls).toEqual([]);
    expect(lost).toHaveBeenCalledTimes(1);
    App.commands.execute('app:show_register');
    await settle();
    // The failed fetch counts as a load too. Two loads with a single `show` mean that the command
    // which met the failure is dropped, not replayed.
    expect(register.loads).toBe(2);
    expect(register.calls).toEqual([['left']]);
  });
});
