import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One request as the app sends it, every element text kept as text. */
export interface Envelope {
  validationCode: string;
  petition: string;
  lang: string;
  platform: string;
  version: string;
  data: Record<string, string>;
}

// Entities are decoded by hand below: the parser leaves numeric character references alone.
// Tag values stay text so that ids such as "007" and digests such as "1e50..." survive as sent.
const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  processEntities: false,
  trimValues: false,
});

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the five XML entities and numeric character references in one pass, so "&amp;lt;" stays "&lt;". */
export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[ref] ?? whole;
  });
}

/** The text of one element: repeated elements keep their first, nested ones are not text. */
function elementText(value: unknown): string {
  if (Array.isArray(value)) return elementText(value[0]);
  if (typeof value === 'string') return decodeXmlText(value);
  if (value && typeof value === 'object') {
    // Only whitespace between child elements: that is an element without text.
    return '';
  }
  return '';
}

function dataFields(value: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  const node = Array.isArray(value) ? value[0] : value;
  if (!node || typeof node !== 'object') return fields;
  for (const [name, child] of Object.entries(node as Record<string, unknown>)) {
    if (name === '#text') continue;
    fields[name] = elementText(child);
  }
  return fields;
}

/**
 * Reads the `peticion` envelope. Returns null when the text is not well-formed XML or has no
 * petition name; the caller answers that as a client error.
 */
export function parseEnvelope(xml: string): Envelope | null {
  const text = xml.trim();
  if (text === '' || XMLValidator.validate(text) !== true) return null;
  const root = (parser.parse(text) as Record<string, unknown>).peticion;
  const node = Array.isArray(root) ? root[0] : root;
  if (!node || typeof node !== 'object') return null;
  const fields = node as Record<string, unknown>;
  const petition = elementText(fields.petition).trim();
  if (petition === '') return null;
  return {
    validationCode: elementText(fields.validation_code).trim(),
    petition,
    lang: elementText(fields.lang),
    platform: elementText(fields.platform),
    version: elementText(fields.version),
    data: dataFields(fields.data),
  };
}
