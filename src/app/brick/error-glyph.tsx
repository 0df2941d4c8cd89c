import { Color } from '../style/color';

/** The tint of the glyph a kit image shows when it has nothing to draw. */
export const ERROR_GLYPH_COLOR = new Color(0xffe2c4c4);

const DEFAULT_GLYPH_SIZE = 24;

/** A box of the given size with a round "!" error glyph in its centre. */
export function ErrorGlyph({ width, height }: { width?: number; height?: number }) {
  const size = Math.min(width ?? DEFAULT_GLYPH_SIZE, height ?? DEFAULT_GLYPH_SIZE);
  return (
    <div
      data-kit="error-glyph"
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" fill={ERROR_GLYPH_COLOR.css} aria-hidden="true">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
      </svg>
    </div>
  );
}
