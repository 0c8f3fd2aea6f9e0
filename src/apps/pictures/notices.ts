import { errorCode, isRefusal, parseAnswer, type ServerAnswer } from '../common/lib/answer';
import { showRefusal } from '../common/lib/refusal';

/** "OK" answers go on; anything else (a refusal, a text that is no record) does not. */
export function accepted(text: unknown): boolean {
  return parseAnswer(text)?.response === 'OK';
}

/** A refusal, or an answer that says nothing readable, told over the screen the user is on. */
export function refusalNotice(answer: ServerAnswer | null): void {
  showRefusal(answer && isRefusal(answer) ? errorCode(answer) : 'client_error');
}
