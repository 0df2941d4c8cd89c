/** Clipping of a box's content to its bounds; every mode except "none" clips. */
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';
