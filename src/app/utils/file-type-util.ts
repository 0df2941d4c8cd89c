import { fileTypeByExtension, recordExtensionOf } from '../../contracts/model/file-record-of';
import { FileTypeCode } from '../../contracts/model/record-codes';
import type { FileTypeBean } from '../bean/file-type-bean';

/** The six tiles in display order; a tile's position plus one is its type code. */
const TILES: readonly Omit<FileTypeBean, 'typeCount'>[] = [
  { typeName: '图片', typeIcon: 'ic_file_type2.png' },
  { typeName: '视频', typeIcon: 'ic_file_type1.png' },
  { typeName: '文档', typeIcon: 'ic_file_type3.png' },
  { typeName: '应用', typeIcon: 'ic_file_type4.png' },
  { typeName: '通讯录', typeIcon: 'ic_file_type6.png' },
  { typeName: '音乐', typeIcon: 'ic_file_type5.png' },
];

/** The type tiles and the classification of an extension into a type code. */
export const FileTypeUtil = {
  /** A new list of the six tiles, every count 0. */
  getFileTypeList(): FileTypeBean[] {
    return TILES.map((tile) => ({ ...tile, typeCount: 0 }));
  },

  getFileTypeByExtension(extension: string): FileTypeCode {
    return fileTypeByExtension(extension);
  },

  /**
   * The tiles with the counts of a selection: each file with a "." on the tile of its record extension,
   * then the chosen apps and contacts on theirs.
   */
  countTiles(
    fileNames: readonly (string | null | undefined)[],
    appCount: number,
    contactCount: number,
  ): FileTypeBean[] {
    const tiles = FileTypeUtil.getFileTypeList();
    for (const name of fileNames) {
      const extension = FileTypeUtil.recordExtensionOf(name ?? '');
      if (extension === null) continue;
      const tile = tiles[FileTypeUtil.getFileTypeByExtension(extension) - 1];
      if (tile) tile.typeCount += 1;
    }
    setCount(tiles, FileTypeCode.app, appCount);
    setCount(tiles, FileTypeCode.contacts, contactCount);
    return tiles;
  },

  /**
   * The extension that records and tile counts use: the second piece of the name split at "."
   * (b for a.b.c), or null for a name without ".".
   */
  recordExtensionOf(fileName: string): string | null {
    return recordExtensionOf(fileName);
  },

  /** The extension that a picked file's own type comes from: the last piece of the name split at ".". */
  lastExtensionOf(fileName: string): string {
    return fileName.split('.').at(-1) ?? '';
  },
};

function setCount(tiles: FileTypeBean[], code: FileTypeCode, count: number): void {
  const tile = tiles[code - 1];
  if (tile) tile.typeCount = count;
}
