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

/** The envelope nests three levels (`peticion`, `data`, a field); deeper texts are refused. */
export const MAX_ELEMENT_DEPTH = 8;

// Entities are decoded by hand below: the parser leaves numeric character references alone.
// Tag values stay text so that ids such as "007" and digests such as "1e50..." survive as sent.
const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  processEntities: false,
  trimValues: false,
  maxNestedTags: MAX_ELEMENT_DEPTH,
});

/** Names every plain object answers to: as element names they would reach its prototype. */
const inheritedName = (name: string): boolean => Object.hasOwn(Object.prototype, name);

/**
 * Whether the element tags of a well-formed text stay within the depth limit and use no
 * inherited name. Comments and character data sections hold no tags.
 */
function acceptableElements(text: string): boolean {
  const tags = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '');
  let depth = 0;
  for (const [, closing, name, selfClosing] of tags.matchAll(/<(\/?)([^\s/>!?]+)[^>]*?(\/?)>/g)) {
    if (inheritedName(name)) return false;
    if (closing) depth -= 1;
    else if (!selfClosing) {
      depth += 1;
      if (depth > MAX_ELEMENT_DEPTH) return false;
    }
  }
  return true;
}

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

/** The parsed document, or null when the parser refuses it. */
function parseDocument(text: string): Record<string, unknown> | null {
  try {
    if (XMLValidator.validate(text) !== true || !acceptableElements(text)) return null;
    return parser.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * Reads the `peticion` envelope. Returns null when the text is not well-formed XML, nests
 * deeper than `MAX_ELEMENT_DEPTH`, names an element like an inherited object field
 * (`__proto__`, `constructor`, `toString`, …) or has no petition name; the caller answers
 * that as a client error.
 */
export function parseEnvelope(xml: string): Envelope | null {
  const text = xml.trim();
  if (text === '') return null;
  const document = parseDocument(text);
  if (!document) return null;
  const root = document.peticion;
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
