import { beforeEach, describe, expect, test, vi } from 'vitest';

const phone = vi.hoisted(() => ({ getPosition: vi.fn() }));
vi.mock('../../platform/bridge', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/bridge')>();
  return { ...actual, bridge: { ...actual.bridge, getPosition: phone.getPosition } };
});

async function page() {
  vi.resetModules();
  const { App } = await import('../common/app/app');
  const { StoredRecord } = await import('../../platform/store');
  await import('./app');
  const user = new StoredRecord('userInfo', { defaults: { lat: 0, lon: 0 } });
  const sent: unknown[] = [];
  App.reqres.setHandler('entities:user_info', () => user as never);
  App.reqres.setHandler('entities:twilight', () => new StoredRecord('twilight') as never);
  App.reqres.setHandler('api:position', (point) => {
    sent.push(point);
    return Promise.resolve('');
  });
  return { App, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  phone.getPosition.mockReset();
  phone.getPosition.mockResolvedValue({ latitude: 41.4, longitude: 2.15, accuracy: 20 });
});

describe('the tracker module', () => {
  test('starts at the first app:logged only, with a read of the phone position', async () => {
    const { App, sent } = await page();
    expect(phone.getPosition).not.toHaveBeenCalled();
    App.vent.trigger('app:logged');
    App.vent.trigger('app:logged');
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.getPosition).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ lat: 41.4, lon: 2.15 }]);
  });

  test('app:location_manager:force_reload publishes the real position again, without a read', async () => {
    const { App, sent } = await page();
    App.vent.trigger('app:logged');
    await vi.advanceTimersByTimeAsync(0);
    App.commands.execute('app:location_manager:force_reload');
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.getPosition).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      { lat: 41.4, lon: 2.15 },
      { lat: 41.4, lon: 2.15 },
    ]);
  });
});
