/*
 * Turns a description of how a box is painted into inline CSS properties for React. boxStyle feeds
 * it the result of buildDecoration and spreads the returned properties into the element's style. A
 * field left out adds no property.
 */
import type { CSSProperties } from 'react';
import { type ColorValue, cssColor } from '../style/color';

export interface BorderRadiusValue {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface LinearGradientValue {
  colors: ColorValue[];
  /** CSS angle in degrees; 90 runs left to right. */
  angle: number;
}

export interface BorderSideValue {
  width: number;
  color: ColorValue;
}

export interface BoxShadowValue {
  color: ColorValue;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

/** How a box is painted: fill, gradient, corners, border and shadows. */
export interface BoxDecoration {
  color?: ColorValue;
  gradient?: LinearGradientValue;
  borderRadius?: BorderRadiusValue | number;
  border?: BorderSideValue;
  boxShadow?: BoxShadowValue[];
  shape?: 'rectangle' | 'circle';
}

function radiusCss(radius: BorderRadiusValue | number): string {
  if (typeof radius === 'number') return `${radius}px`;
  // CSS lists corners clockwise from the top left, so bottomRight comes before bottomLeft, unlike
  // in the interface. Corners of 1, 2, 3 and 4 in field order give "1px 2px 4px 3px".
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

function shadowCss(shadow: BoxShadowValue): string {
  // Omitted lengths count as 0: offsetY 2 with blurRadius 4 gives "0px 2px 4px 0px" and then the
  // colour.
  const { offsetX = 0, offsetY = 0, blurRadius = 0, spreadRadius = 0 } = shadow;
  return `${offsetX}px ${offsetY}px ${blurRadius}px ${spreadRadius}px ${cssColor(shadow.color)}`;
}

/** The style properties that paint a decoration. */
export function decorationStyle(decoration: BoxDecoration): CSSProperties {
  const style: CSSProperties = {};
  if (decoration.color !== undefined) style.backgroundColor = cssColor(decoration.color);
  // The gradient is a background image, which CSS paints over the background colour, so both may
  // be set together.
  if (decoration.gradient) {
    const stops = decoration.gradient.colors.map(cssColor).join(', ');
    style.backgroundImage = `linear-gradient(${decoration.gradient.angle}deg, ${stops})`;
  }
  // A circle overrides any borderRadius; on a box that is not square, 50% draws an ellipse.
  if (decoration.shape === 'circle') style.borderRadius = '50%';
  else if (decoration.borderRadius !== undefined) style.borderRadius = radiusCss(decoration.borderRadius);
  if (decoration.border) {
    style.border = `${decoration.border.width}px solid ${cssColor(decoration.border.color)}`;
  }
  if (decoration.boxShadow?.length) style.boxShadow = decoration.boxShadow.map(shadowCss).join(', ');
  return style;
}
