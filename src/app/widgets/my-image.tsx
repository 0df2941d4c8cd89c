import { BrickKit } from '../brick/brick-kit';
import { EdgeInsets, type Insets } from '../brick/edge-insets';

export interface MyImageProps {
  /** File name in the product's image folder. */
  name: string;
  width: number;
  height: number;
  margin?: Insets;
}

/** A product image stretched to fill the given box. */
export function MyImage({ name, width, height, margin }: MyImageProps) {
  return (
    <img
      src={BrickKit.instance.assetUrl(`images/${name}`)}
      alt=""
      draggable={false}
      style={{
        display: 'block',
        width,
        height,
        objectFit: 'fill',
        margin: margin === undefined ? undefined : EdgeInsets.toCss(margin),
        flexShrink: 0,
      }}
    />
  );
}
