/** One type tile of the send page and the records pages; its type code is its position plus one. */
export interface FileTypeBean {
  /** The tile's label. */
  typeName: string;
  /** File name of the tile's icon in the app's image assets. */
  typeIcon: string;
  /** Items of this kind: chosen ones on the send page, stored ones on the records pages. */
  typeCount: number;
}
