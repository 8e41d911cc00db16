/*
 * Checks how a name, a MIME type and a byte count become a badge, a picture flag and a size text.
 */
import { describe, expect, it } from 'vitest';
import { fileBadge, fileExtension, formatFileSize, isImageAttachment } from './fileKinds';

describe('fileBadge', () => {
  // An unknown extension is cut to four characters, so sqlite gives SQLI, and archive.tar.gz
  // counts only its last part.
  it.each([
    ['constat.pdf', 'PDF', 'red'],
    ['lettre.DOC', 'DOC', 'blue'],
    ['lettre.docx', 'DOC', 'blue'],
    ['couts.xls', 'XLS', 'green'],
    ['couts.xlsx', 'XLS', 'green'],
    ['export.csv', 'XLS', 'green'],
    ['bilan.ppt', 'PPT', 'orange'],
    ['bilan.pptx', 'PPT', 'orange'],
    ['notes.txt', 'TXT', 'slate'],
    ['photo.JPEG', 'IMG', 'purple'],
    ['plan.svg', 'IMG', 'purple'],
    ['archive.tar.gz', 'GZ', 'grey'],
    ['donnees.sqlite', 'SQLI', 'grey'],
    ['notes', 'FICH', 'grey'],
    ['fin-en-point.', 'FICH', 'grey'],
    ['', 'FICH', 'grey'],
  ])('%s shows %s in %s', (name, text, colour) => {
    expect(fileBadge(name)).toEqual({ text, colour });
  });
});

describe('isImageAttachment', () => {
  // An image/ type is enough by itself, as heic is not a listed extension. Another type does not
  // rule a picture out: octet-stream falls through to the extension of scan.png.
  it.each([
    [{ type_mime: null, nom_fichier: 'photo.JPEG' }, true],
    [{ type_mime: 'image/heic', nom_fichier: 'photo.heic' }, true],
    [{ type_mime: 'application/pdf', nom_fichier: 'scan.pdf' }, false],
    [{ type_mime: 'application/octet-stream', nom_fichier: 'scan.png' }, true],
    [{ type_mime: null, nom_fichier: 'notes' }, false],
    [{ mime: 'image/png', name: 'x' }, true],
    [{ mime: '', name: 'plan.svg' }, true],
    [{ mime: 'text/plain', name: 'lisez-moi.txt' }, false],
  ])('%o → %s', (item, expected) => {
    expect(isImageAttachment(item)).toBe(expected);
  });
});

describe('fileExtension', () => {
  it('takes the letters and digits after the last dot, in lower case', () => {
    expect(fileExtension('Rapport.Final.PDF')).toBe('pdf');
    // The match must reach the end of the name and nothing is trimmed, so the trailing space
    // leaves no extension.
    expect(fileExtension('photo.jpg ')).toBe('');
    expect(fileExtension(null)).toBe('');
  });
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding: one byte under a mega reads 1024.0 Ko, not 1.00 Mo.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0 o'],
    [1023, '1023 o'],
    [1024, '1.0 Ko'],
    [1536, '1.5 Ko'],
    [1024 * 1024 - 1, '1024.0 Ko'],
    [1024 * 1024, '1.00 Mo'],
    [2.25 * 1024 * 1024, '2.25 Mo'],
  ])('%s bytes → "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
