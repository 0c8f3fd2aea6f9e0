import type { UserInfoRecord } from '../apps/common/entities/user_info';
import { config } from '../config';
import type { UploadRequest } from '../platform/http';
import { createEnvelope, type Peticion } from './envelope';

/**
 * The server link's state, in memory for the page's life: the attempt settings, the one
 * shared envelope, and the newest picture upload.
 */
export const link = {
  /** Time allowed for one attempt, in ms; taken when a request is made. */
  defaultTime: 7000,
  /** Attempts in all for one request; taken when a request is made. */
  retryTimes: 5,
  common: { peticion: createEnvelope() as Peticion },
  actualXhr: undefined as UploadRequest | undefined,
  user: undefined as UserInfoRecord | undefined,
};

/** From the first sign-in on, the web service gets longer attempts and fewer of them. */
export const LOGGED_TIMING = { defaultTime: 8000, retryTimes: 3 } as const;

export function endpoint(): string {
  return `${config.serverUrl}/wbscr`;
}
