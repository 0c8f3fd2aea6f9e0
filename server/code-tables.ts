import { existsSync, readFileSync } from 'node:fs';
import { CODE_TABLES_PATH } from './config';

export interface CodeTables {
  countries: { id: number; iso2: string }[];
  langs: { id: number; code: string }[];
}

// Used only while the app's generated table is missing, so a fresh checkout still starts.
// The ids here are the stand-in's own; with the generated table present its ids win.
const FALLBACK: CodeTables = {
  countries: [
    { id: 1, iso2: 'ES' },
    { id: 2, iso2: 'FR' },
    { id: 3, iso2: 'PT' },
    { id: 4, iso2: 'DE' },
    { id: 5, iso2: 'IT' },
    { id: 6, iso2: 'GB' },
    { id: 7, iso2: 'NL' },
  ],
  langs: [
    { id: 1, code: 'es' },
    { id: 2, code: 'ca' },
    { id: 3, code: 'en' },
    { id: 4, code: 'fr' },
    { id: 5, code: 'de' },
    { id: 6, code: 'it' },
    { id: 7, code: 'pt' },
    { id: 8, code: 'nl' },
    { id: 9, code: 'ru' },
    { id: 10, code: 'cs' },
  ],
};

function isTables(value: unknown): value is CodeTables {
  const tables = value as CodeTables;
  return (
    Array.isArray(tables?.countries) &&
    Array.isArray(tables?.langs) &&
    tables.countries.every((c) => Number.isInteger(c?.id) && typeof c.iso2 === 'string') &&
    tables.langs.every((l) => Number.isInteger(l?.id) && typeof l.code === 'string')
  );
}

/** Reads the app's table when it is there and well formed; otherwise the small stand-in above. */
export function loadCodeTables(path: string = CODE_TABLES_PATH): { tables: CodeTables; fallback: boolean } {
  if (existsSync(path)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
      if (isTables(parsed)) return { tables: parsed, fallback: false };
    } catch {
      // A half-written table falls through to the stand-in.
    }
  }
  return { tables: FALLBACK, fallback: true };
}

/** Lookups by code in both directions, built once per seed. */
export class CodeIndex {
  private readonly countryByIso = new Map<string, number>();
  private readonly langById = new Map<number, string>();
  private readonly langByCode = new Map<string, number>();

  constructor(readonly tables: CodeTables) {
    for (const country of tables.countries) this.countryByIso.set(country.iso2.toUpperCase(), country.id);
    for (const lang of tables.langs) {
      this.langById.set(lang.id, lang.code);
      this.langByCode.set(lang.code.toLowerCase(), lang.id);
    }
  }

  countryId(iso2: string): number | null {
    return this.countryByIso.get(iso2.toUpperCase()) ?? null;
  }

  langId(code: string): number | null {
    return this.langByCode.get(code.toLowerCase()) ?? null;
  }

  langCode(id: number): string | null {
    return this.langById.get(id) ?? null;
  }
}
