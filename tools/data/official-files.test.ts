/*
 * Checks the two readers of 2014 files, one giving the canton of each commune and the other its
 * postal codes. The first two suites write small files into a shared temporary folder and read
 * them back by path, so decoding and parsing are tested together. The last suite compares totals
 * and a few known communes with the real files, and is skipped where their folder does not exist.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readCantonsOf2014 } from './cog2014.ts';
import { readPostalCodesOf2014 } from './laposte2014.ts';
import { tempFolder, writeOfficialFile } from './test-support/files.ts';

const folder = tempFolder();
/**
 * The reader finds DEP, COM and CT by name, but a row's cells match the header by position, so
 * rows keep their empty cells as bare tabs.
 */
const COG_HEADER = 'CDC\tCHEFLIEU\tREG\tDEP\tCOM\tAR\tCT\tTNCC\tARTMAJ\tNCC\tARTMIN\tNCCENR';

describe('the 2014 communes file', () => {
  it('maps each commune code to its canton, overseas and Corsican codes included', () => {
    // The commune code is DEP followed by COM, whose widths vary together: "971" and "05" give
    // "97105", "49" and "185" give "49185". The last row has an empty CT, which is skipped without
    // an error, hence four entries from five rows.
    const path = writeOfficialFile(folder, 'comsimp.txt', [
      COG_HEADER,
      '0\t0\t52\t49\t185\t1\t31\t0\t\tLUE-EN-BAUGEOIS\t\tLué-en-Baugeois',
      '0\t0\t94\t2A\t001\t1\t73\t1\t\tAFA\t\tAfa',
      '1\t4\t01\t971\t05\t1\t94\t0\t\tBASSE-TERRE\t\tBasse-Terre',
      '1\t4\t11\t75\t056\t1\t99\t0\t\tPARIS\t\tParis',
      '0\t0\t73\t12\t999\t3\t\t0\t\tSANS-CANTON\t\tSans-Canton',
    ]);
    assert.deepEqual(
      [...readCantonsOf2014(path)],
      [
        ['49185', '31'],
        ['2A001', '73'],
        ['97105', '94'],
        ['75056', '99'],
      ],
    );
  });

  it('refuses a file without a canton column, or with a malformed canton', () => {
    // DEP and COM are present here, so the header check gets as far as the missing CT.
    const noCanton = writeOfficialFile(folder, 'no-ct.txt', ['CDC\tDEP\tCOM', '0\t49\t185']);
    assert.throws(() => readCantonsOf2014(noCanton), /no CT column/);
    const badCanton = writeOfficialFile(folder, 'bad-ct.txt', [COG_HEADER, '0\t0\t52\t49\t185\t1\t3a\t0\t\tX\t\tX']);
    assert.throws(() => readCantonsOf2014(badCanton), /Bad canton "3a" for commune 49185/);
  });
});

describe('the 2014 postal-code file', () => {
  // The reader drops the first line without looking at it, so every sample must start with a
  // header or lose its first commune.
  const header = "Code commune INSEE;nom de la commune;code postal;libellé d'acheminement";

  it('lists each commune postal codes once, in file order, reading padded fields', () => {
    // Marseille has three lines but two distinct codes: the repeated 13001 adds nothing and keeps
    // its first position.
    const path = writeOfficialFile(folder, 'cp.csv', [
      header,
      '75101;PARIS 01                              ;75001;PARIS                                 ',
      '13055;MARSEILLE                             ;13001;MARSEILLE                             ',
      '13055;MARSEILLE                             ;13002;MARSEILLE                             ',
      '13055;MARSEILLE                             ;13001;MARSEILLE                             ',
      '2A001;AFA                                   ;20167;AFA                                   ',
    ]);
    assert.deepEqual(
      [...readPostalCodesOf2014(path)],
      [
        ['75101', ['75001']],
        ['13055', ['13001', '13002']],
        ['2A001', ['20167']],
      ],
    );
  });

  it('reads the codes that the file writes with a lost or an extra leading zero', () => {
    // Both codes pass through a number and are padded to five digits: "1590" becomes "01590" and
    // "042620" becomes "42620". Neither shares its commune's department prefix, which the reader
    // accepts.
    const path = writeOfficialFile(folder, 'zeros.csv', [
      header,
      '39102;CHANCIA                               ;1590;CHANCIA                               ',
      '03250;ST PIERRE LAVAL                       ;042620;ST PIERRE LAVAL                       ',
    ]);
    assert.deepEqual(
      [...readPostalCodesOf2014(path)],
      [
        ['39102', ['01590']],
        ['03250', ['42620']],
      ],
    );
  });

  // Each case fails at a different point: "49l40" is not all digits, the short line leaves the
  // postal code empty, and "491400" passes the four-to-six-digit pattern but still has six digits
  // once read as a number.
  for (const [what, line] of [
    ['a postal code with letters', '49185;LUE EN BAUGEOIS;49l40;LUE EN BAUGEOIS'],
    ['a line without postal code', '49185;LUE EN BAUGEOIS'],
    ['a postal code of six significant digits', '49185;LUE EN BAUGEOIS;491400;LUE EN BAUGEOIS'],
  ]) {
    it(`refuses ${what}`, () => {
      const path = writeOfficialFile(folder, 'bad.csv', [header, line!]);
      assert.throws(() => readPostalCodesOf2014(path), /Bad line in the 2014 postal-code file/);
    });
  }
});

/**
 * Three levels above tools/data is the parent of the project's root, so the official files sit
 * beside the project and not inside it.
 */
const official = fileURLToPath(new URL('../../../shared/data/official', import.meta.url));

// skip is false when the folder exists; otherwise it is the text shown as the reason for skipping.
describe(
  'the real 2014 files',
  { skip: !existsSync(official) && `no ${official} here: the readers are not tried on the real files` },
  () => {
    it('give the canton of every 2014 commune', () => {
      const cantons = readCantonsOf2014(join(official, 'comsimp2014.txt'));
      // Counts communes that have a canton, since lines with an empty CT give no entry.
      assert.equal(cantons.size, 36681);
      assert.equal(cantons.get('49185'), '31');
      assert.equal(cantons.get('12240'), '10');
      assert.equal(cantons.get('12100'), '01');
    });

    it('give the postal codes of every 2014 commune', () => {
      const postalCodes = readPostalCodesOf2014(join(official, 'code_postaux_v201410.csv'));
      assert.equal(postalCodes.size, 36812);
      // Adds up the codes listed per commune, so a postal code shared by several communes counts
      // once for each. The total exceeds the number of communes by 247, the extra codes of
      // communes that have more than one.
      assert.equal(
        [...postalCodes.values()].reduce((n, codes) => n + codes.length, 0),
        37059,
      );
      assert.deepEqual(postalCodes.get('49185'), ['49140']);
      assert.deepEqual(postalCodes.get('03250'), ['42620']);
    });
  },
);
