import { Color, type ColorValue } from '../style/color';
import type { BoxDecoration } from './box-decoration';

/** The styling fields of a kit box that `buildDecoration` turns into a decoration. */
export interface DecorationFields {
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  backgroundColor?: ColorValue;
  gradientStartColor?: ColorValue;
  gradientEndColor?: ColorValue;
  color?: ColorValue;
  decoration?: BoxDecoration;
}

const LEFT_TO_RIGHT = 90;

/**
 * A given `decoration` wins outright. Otherwise the bottom corners always use `radius`; an explicit
 * `color` wins over `backgroundColor`, which also closes a gradient that has no end colour.
 */
export function buildDecoration(fields: DecorationFields): BoxDecoration {
  if (fields.decoration) return fields.decoration;
  const radius = fields.radius ?? 0;
  const backgroundColor = fields.backgroundColor ?? Color.transparent;
  const start = fields.gradientStartColor;
  const decoration: BoxDecoration = {
    borderRadius: {
      topLeft: fields.topLeftRadius ?? radius,
      topRight: fields.topRightRadius ?? radius,
      bottomLeft: radius,
      bottomRight: radius,
    },
  };
  const fill = fields.color ?? (start === undefined ? backgroundColor : undefined);
  if (fill !== undefined) decoration.color = fill;
  if (start !== undefined) {
    decoration.gradient = {
      colors: [start, fields.gradientEndColor ?? backgroundColor],
      angle: LEFT_TO_RIGHT,
    };
  }
  return decoration;
}
