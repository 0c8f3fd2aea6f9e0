// Test tooling: builds request envelopes the way the app does and posts them to a running server.
import { DEFAULT_VALIDATION_PREFIX } from '../config';
import { makeValidationCode } from '../wire/validation-code';

export const XML_DECLARATION = "<?xml version='1.0' standalone='yes'?>";

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export type DataFields = Record<string, string | number | boolean>;

/** The envelope without the declaration; `data` as fields, or as its raw inner XML. */
export function envelope(
  petition: string,
  email: string,
  data: DataFields | string = {},
  prefix = DEFAULT_VALIDATION_PREFIX,
): string {
  const inner =
    typeof data === 'string'
      ? data
      : Object.entries(data)
          .map(([name, value]) => `<${name}>${escapeXml(String(value))}</${name}>`)
          .join('');
  return (
    `<peticion><validation_code>${makeValidationCode(email, prefix)}</validation_code>` +
    `<petition>${escapeXml(petition)}</petition><lang>es</lang><platform>iPhone OS</platform>` +
    `<version>3.0</version><data>${inner}</data></peticion>`
  );
}

export interface Reply {
  status: number;
  type: string | null;
  text: string;
}

/** An ordinary form post: the field `xml` holds the declaration and the envelope. */
export async function postForm(base: string, xml: string): Promise<Reply> {
  const response = await fetch(`${base}/wbscr`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ xml: XML_DECLARATION + xml }).toString(),
  });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

/** The upload form: multipart with the single field `xml`, the envelope without declaration. */
export async function postMultipart(base: string, xml: string): Promise<Reply> {
  const form = new FormData();
  form.append('xml', xml);
  const response = await fetch(`${base}/wbscr`, { method: 'POST', body: form });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

/** Sends one petition as the member with that e-mail and parses the answer. */
export async function ask<T = unknown>(
  base: string,
  petition: string,
  email: string,
  data: DataFields | string = {},
): Promise<T> {
  const reply = await postForm(base, envelope(petition, email, data));
  return JSON.parse(reply.text) as T;
}

export async function resetServer(base: string, now?: Date): Promise<void> {
  const response = await fetch(`${base}/__test/reset`, {
    method: 'POST',
    body: now ? JSON.stringify({ now: now.toISOString() }) : '',
  });
  if (!response.ok) throw new Error(`ERROR: reset failed with ${response.status}`);
}

/** The smallest byte run the service accepts as a JPEG, and a text that is not one. */
export const TINY_JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]).toString(
  'base64',
);
export const NOT_A_JPEG_BASE64 = Buffer.from('GIF89a not a jpeg').toString('base64');
