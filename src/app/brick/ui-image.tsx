import type { ReactNode } from 'react';
import { type BoxFit, objectFitOf } from './box-fit';
import { BrickKit } from './brick-kit';
import { ErrorGlyph } from './error-glyph';
import { assertNoContent } from './no-content';
import { UIBox } from './ui-box';
import type { UIContainerProps } from './ui-container-props';

export interface UIImageProps extends UIContainerProps {
  /** A ready image element; wins over `assetName`. */
  image?: ReactNode;
  /** A file in the kit's image package. */
  assetName?: string;
  fit?: BoxFit;
}

function imageContent(props: UIImageProps): ReactNode {
  if (props.image !== undefined && props.image !== null) return props.image;
  if (props.assetName) {
    return (
      <img
        src={BrickKit.instance.imageUrl(props.assetName)}
        alt=""
        draggable={false}
        style={{
          width: props.width,
          height: props.height,
          objectFit: objectFitOf(props.fit),
          display: 'block',
        }}
      />
    );
  }
  return <ErrorGlyph width={props.width} height={props.height} />;
}

/** An image from the kit's package (or a given element) in a kit box. */
export function UIImage(props: UIImageProps) {
  assertNoContent(props.child, props.children);
  return <UIBox box={props} content={imageContent(props)} />;
}
