import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

/** A temp folder removed when the test file ends. */
export function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'verdalis-data-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** Writes lines as an official file would: ISO-8859-1 bytes, CRLF line ends. */
export function writeOfficialFile(folder: string, name: string, lines: string[]): string {
  const path = join(folder, name);
  writeFileSync(path, Buffer.from(lines.map((line) => `${line}\r\n`).join(''), 'latin1'));
  return path;
}
