/** Spacing on the four sides of a box, in logical pixels. */
export interface EdgeInsetsValue {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A number means the same spacing on every side. */
export type Insets = number | EdgeInsetsValue;

export const EdgeInsets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsetsValue,

  all(value: number): EdgeInsetsValue {
    return { top: value, right: value, bottom: value, left: value };
  },

  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsetsValue {
    // Giving only horizontal 16 leaves top and bottom at 0.
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },

  only(sides: Partial<EdgeInsetsValue>): EdgeInsetsValue {
    // The spread comes last so that given sides replace the zeros.
    return { top: 0, right: 0, bottom: 0, left: 0, ...sides };
  },

  fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsetsValue {
    // Arguments run left, top, right, bottom, which is not the CSS order; the named fields keep
    // the sides from being mixed up.
    return { top, right, bottom, left };
  },

  toCss(insets: Insets): string {
    const v = typeof insets === 'number' ? EdgeInsets.all(insets) : insets;
    // CSS shorthand order is top, right, bottom, left, so fromLTRB(1, 2, 3, 4) becomes "2px 3px
    // 4px 1px".
    return `${v.top}px ${v.right}px ${v.bottom}px ${v.left}px`;
  },
};
