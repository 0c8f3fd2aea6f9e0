/** The three answer forms of the web service: a status record, a bare list, or a plain record. */
export type StatusAnswer = { response: 'OK' | 'KO'; message: unknown; data?: unknown };
export type Answer = StatusAnswer | unknown[] | Record<string, unknown>;

export function ok(data: unknown = {}, message: unknown = ''): StatusAnswer {
  return { response: 'OK', message, data };
}

export function ko(message: string): StatusAnswer {
  return { response: 'KO', message };
}

/** The generic refusal: bad envelope, bad code, unknown caller, unknown petition or bad data. */
export const CLIENT_ERROR = 'client_error';

export function clientError(): StatusAnswer {
  return ko(CLIENT_ERROR);
}
