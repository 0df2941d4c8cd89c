// Tiles keep their order, labels, icons and codes, and an extension maps to its type code exactly, case included.
import { describe, expect, it } from 'vitest';
import { FileTypeUtil } from '../../../src/app/utils/file-type-util';
import { FileTypeCode } from '../../../src/contracts/model/record-codes';

// These tests pin the tile list, the code for each extension and the piece of a file name that
// counts as its extension. The three meet in countTiles, where a name ends up as a count on one
// tile, so a change to any of them can move the expected counts.
describe('getFileTypeList', () => {
  it('gives the six tiles in display order, position plus one being the type code', () => {
    const tiles = FileTypeUtil.getFileTypeList();
    expect(
      tiles.map((tile, position) => [position + 1, tile.typeName, tile.typeIcon, tile.typeCount]),
    ).toEqual([
      [FileTypeCode.image, '图片', 'ic_file_type2.png', 0],
      [FileTypeCode.video, '视频', 'ic_file_type1.png', 0],
      [FileTypeCode.document, '文档', 'ic_file_type3.png', 0],
      [FileTypeCode.app, '应用', 'ic_file_type4.png', 0],
      [FileTypeCode.contacts, '通讯录', 'ic_file_type6.png', 0],
      [FileTypeCode.music, '音乐', 'ic_file_type5.png', 0],
    ]);
  });

  it('gives a new list each time, so counting on one leaves the next at 0', () => {
    const first = FileTypeUtil.getFileTypeList();
    first[0]!.typeCount = 5;
    expect(FileTypeUtil.getFileTypeList()[0]!.typeCount).toBe(0);
  });
});

describe('countTiles', () => {
  it('counts files by their second name piece, and apps and contacts by number', () => {
    const tiles = FileTypeUtil.countTiles(
      ['a.jpg', 'a.jpg', 'IMG.JPG', 'clip.mp4', 'song.mp3', 'photo.mp3.jpg', 'README', null],
      2,
      3,
    );
    // Both a.jpg entries count, giving two images. IMG.JPG falls to documents because of its case,
    // and photo.mp3.jpg joins song.mp3 under music because its second piece is mp3. README and
    // null have no second piece and count nowhere.
    expect(tiles.map((tile) => [tile.typeName, tile.typeCount])).toEqual([
      ['图片', 2],
      ['视频', 1],
      ['文档', 1],
      ['应用', 2],
      ['通讯录', 3],
      ['音乐', 2],
    ]);
  });

  it('counts nothing for an empty selection', () => {
    expect(FileTypeUtil.countTiles([], 0, 0).map((tile) => tile.typeCount)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('getFileTypeByExtension', () => {
  // An extension outside the known ones gets the document code 3, and so does the empty string;
  // jpeg is not treated as jpg.
  it.each([
    ['jpg', 1],
    ['png', 1],
    ['mp4', 2],
    ['doc', 3],
    ['docx', 3],
    ['pdf', 3],
    ['txt', 3],
    ['apk', 4],
    ['connect', 5],
    ['audio', 6],
    ['awb', 6],
    ['mp3', 6],
    ['JPG', 3],
    ['Png', 3],
    ['MP3', 3],
    ['jpeg', 3],
    ['', 3],
    ['zip', 3],
  ])('%j is type %d', (extension, code) => {
    expect(FileTypeUtil.getFileTypeByExtension(extension)).toBe(code);
  });
});

describe('extensions taken from a file name', () => {
  // For a.b.c the record takes the second piece, b, and the picked type the last, c. Without a dot
  // the first is null but the second is the whole name; a trailing dot gives an empty string for
  // both, not null.
  it.each([
    ['IMG_01.jpg', 'jpg', 'jpg'],
    ['a.b.c', 'b', 'c'],
    ['photo.final.jpg', 'final', 'jpg'],
    ['README', null, 'README'],
    ['trailing.', '', ''],
  ])('%s: records use %j, the picked type uses %j', (name, recordExtension, lastExtension) => {
    expect(FileTypeUtil.recordExtensionOf(name)).toBe(recordExtension);
    expect(FileTypeUtil.lastExtensionOf(name)).toBe(lastExtension);
  });
});
