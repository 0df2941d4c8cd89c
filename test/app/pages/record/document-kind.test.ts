// A document's icon names its kind from the recorded extension, else from its name, in any letter case; an unknown kind shows its own extension.
import { describe, expect, it } from 'vitest';
import { documentKindOf } from '../../../../src/app/pages/record/document-kind';

describe('documentKindOf', () => {
  it.each([
    ['pdf', 'x', 'PDF'],
    ['.DOCX', 'x', 'W'],
    [null, '报表.XLSX', 'X'],
    [undefined, '/storage/emulated/0/Download/讲稿.pptx', 'P'],
    ['', 'notes.txt', 'TXT'],
    [null, 'a.b.zip', 'ZIP'],
    [null, '夜曲.flac', '♪'],
    [null, 'drawing.sketch', 'SKET'],
    [null, 'README', '?'],
    [null, '.hidden', '?'],
  ])('extension %s, name %s → %s', (extension, name, label) => {
    expect(documentKindOf(extension, name).label).toBe(label);
  });

  it('gives known kinds their own colours', () => {
    const colours = ['a.pdf', 'a.doc', 'a.xls', 'a.ppt'].map((name) => documentKindOf(null, name).color);
    expect(new Set(colours).size).toBe(4);
  });
});
