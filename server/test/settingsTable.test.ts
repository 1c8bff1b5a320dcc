import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { SettingsSchema } from '../src/settings';

/** The document whose table lists the service's settings (variable, default, meaning). */
const SETTINGS_TABLE_FILE = resolve(__dirname, '..', '..', 'docs', 'service.md');

type Row = [variable: string, shownDefault: string, meaning: string];

/** The rows of the Markdown table headed "variable | default | meaning" that lists `PORT`. */
function documentedRows(markdown: string): Row[] {
  const tables: string[][][] = [];
  let table: string[][] | undefined;
  for (const line of markdown.split('\n')) {
    if (!line.startsWith('|')) {
      table = undefined;
      continue;
    }
    const cells = line
      .slice(1, line.endsWith('|') ? -1 : undefined)
      .split('|')
      .map((cell) => cell.trim());
    if (table === undefined) tables.push((table = []));
    table.push(cells);
  }
  const settings = tables.filter(
    ([header, , ...rows]) =>
      header?.join('|') === 'variable|default|meaning' && rows.some(([variable]) => variable === '`PORT`'),
  );
  assert.equal(settings.length, 1, `one table of the service's settings in ${SETTINGS_TABLE_FILE}`);
  return settings[0].slice(2).map(([variable, shown, meaning]) => [variable, shown, meaning]);
}

/** The rows the schema makes: each variable, its default as the table shows it, and its description. */
function schemaRows(): Row[] {
  return Object.entries(SettingsSchema.properties).map(([name, schema]) => {
    const {
      default: value,
      shownDefault,
      description,
    } = schema as {
      default?: unknown;
      shownDefault?: string;
      description?: string;
    };
    const shown = shownDefault ?? (value === undefined ? 'unset' : `\`${String(value)}\``);
    return [`\`${name}\``, shown, description ?? ''];
  });
}

describe("the table of the service's settings", () => {
  it('is the settings schema written out: every variable, its default and its meaning, in order', () => {
    assert.deepEqual(documentedRows(readFileSync(SETTINGS_TABLE_FILE, 'utf8')), schemaRows());
  });
});
