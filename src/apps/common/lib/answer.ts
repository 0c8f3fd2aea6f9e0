import { parseJson } from '../../../platform/store';

/** What the web service answers: a status with an error code or a result, and the data. */
export interface ServerAnswer {
  response?: unknown;
  message?: unknown;
  data?: unknown;
}

/**
 * The answer text read as a record; null when it is not a JSON record. Fields named like an
 * object's inherited members (`__proto__`, `constructor`, …) are left out at every depth.
 */
export function parseAnswer(text: unknown): ServerAnswer | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = parseJson(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ServerAnswer) : null;
  } catch {
    return null;
  }
}

export function isRefusal(answer: ServerAnswer): boolean {
  return answer.response === 'KO';
}

/** The error code of a refusal, as the error page looks it up. */
export function errorCode(answer: ServerAnswer | null): string {
  const code = answer?.message;
  return typeof code === 'string' && code !== '' ? code : 'client_error';
}

/** A record field of an answer (`message` of a sign-in, `data` of a member record). */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
