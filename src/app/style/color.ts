/** An ARGB colour: `value` is the 32-bit 0xAARRGGBB number, `css` the same colour for style sheets. */
export class Color {
  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0x00000000);

  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  get css(): string {
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  toString(): string {
    return this.css;
  }
}

/** What the kit and widgets accept as a colour: a `Color` or any CSS colour text. */
export type ColorValue = Color | string;

export function cssColor(color: ColorValue): string {
  return typeof color === 'string' ? color : color.css;
}
