// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const templates = (readdirSync(here, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.hbs'))
  .sort();

// The toolbar and the switch helpers already hand back markup; three braces would be a way
// around the escaping that only the safe-markup helper may offer.
test.each(templates)('%s has no unescaped output', (file) => {
  expect(readFileSync(join(here, file), 'utf8')).not.toMatch(/\{\{\{|\{\{&/);
});

test('the scan finds the templates of every part of the login area', () => {
  const parts = new Set(templates.map((file) => file.split(/[\\/]/)[0]));
  expect([...parts].sort()).toEqual(['edit_data', 'main', 'picture', 'register']);
});
