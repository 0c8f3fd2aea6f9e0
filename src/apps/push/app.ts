import { bridge } from '../../platform/bridge';
import { clock } from '../../platform/clock';
import { App } from '../common/app/app';
import { onFirstLogged } from '../common/entities/logged';
import type { NoticeData } from './bridge';
import { push } from './bridge';

/** A tapped notice opens its conversation this long after the tap. */
export const TAP_WAIT_MS = 1000;

// The user record is the user record module's; it is defined before this one.
const userInfo = App.reqres.request('entities:user_info');

/** Keeps the push service's registration, which the chat's "register" sends. */
export function registered(id: string): void {
  if (typeof id !== 'string' || id === '') return;
  userInfo.set({ reg_id: id, device: bridge.device?.platform === 'Android' ? 1 : 2 }).save();
}

/**
 * A tapped notice opens the sender's conversation a second later, unless a conversation shows
 * at the tap.
 */
export function tapped(data: NoticeData): void {
  if (String(App.mainRegion.oid ?? '').includes('chat')) return;
  const sender =
    data && typeof data === 'object' && Object.hasOwn(data, 'client_id') ? data.client_id : undefined;
  if ((typeof sender !== 'number' && typeof sender !== 'string') || sender === '') return;
  clock.later(TAP_WAIT_MS, () => App.commands.execute('app:chat:conversation', sender));
}

onFirstLogged(() => {
  push.setUp({ registration: registered, tapped }).catch((error: unknown) => {
    // The app goes on without push.
    console.warn('push: not set up', error);
  });
});
