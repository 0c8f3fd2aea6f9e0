import { App } from '../apps/common/app/app';
import { isStatusRecord, parseAnswer } from '../apps/common/entities/records';
import { type AbortablePost, abortablePost, postForm, type UploadRequest, upload } from '../platform/http';
import { envelopeXml, formFields, type Peticion, type PetitionData, validationCode } from './envelope';
import { ListRefusedError, LostRequestError } from './errors';
import { endpoint, link } from './link';

/**
 * Where a petition's validation code comes from: the user record's current e-mail (the rule),
 * the code the previous petition left (registration), or a given e-mail (forgotten password).
 */
export type CodeRule = 'user' | 'keep' | { email: unknown };

/**
 * Fills the shared envelope for one petition. Every sender turns it into text before it
 * returns, so overlapping requests never see each other's fields.
 */
export function buildEnvelope(petition: string, data: PetitionData, rule: CodeRule = 'user'): Peticion {
  const envelope = link.common.peticion;
  if (rule === 'user') envelope.validation_code = validationCode(link.user?.get('email'));
  else if (rule !== 'keep') envelope.validation_code = validationCode(rule.email);
  envelope.petition = petition;
  envelope.data = data;
  return envelope;
}

/**
 * The standard form post: attempts and their time limit as they stand when the request is
 * made; an answer (a refusal too) reports the connection as working, a lost request opens the
 * connection dialog and rejects with a LostRequestError.
 */
export function sendPetition(petition: string, data: PetitionData, rule: CodeRule = 'user'): Promise<string> {
  const fields = formFields(buildEnvelope(petition, data, rule));
  const options = { timeoutMs: link.defaultTime, attempts: link.retryTimes };
  return postForm(endpoint(), fields, options).then(
    (text) => {
      App.commands.execute('network_manager:connected');
      return text;
    },
    (reason: unknown) => {
      App.commands.execute('network_manager:api_error');
      throw new LostRequestError(petition, reason);
    },
  );
}

/** A list petition whose answer must be a list: a status record (or no JSON) rejects. */
export function sendListPetition(petition: string, data: PetitionData): Promise<string> {
  return sendPetition(petition, data).then((text) => {
    const parsed = parseAnswer(text);
    if (parsed === undefined || isStatusRecord(parsed)) throw new ListRefusedError(petition, text);
    return text;
  });
}

/** One post without time limit, attempts or hooks, which the caller may abort. */
export function sendAbortable(petition: string, data: PetitionData): AbortablePost {
  return abortablePost(endpoint(), formFields(buildEnvelope(petition, data)));
}

/** A picture upload: the envelope without declaration as the multipart field `xml`. */
export function sendUpload(petition: string, data: PetitionData): UploadRequest {
  const xml = envelopeXml(buildEnvelope(petition, data));
  const request = upload(endpoint(), { xml });
  link.actualXhr = request;
  return request;
}
