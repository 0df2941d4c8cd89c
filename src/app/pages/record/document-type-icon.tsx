/*
 * Draws a document icon as inline SVG from a kind's label and colour, scaled to the size the
 * caller gives.
 */
import type { ReactElement } from 'react';
import type { DocumentKind } from './document-kind';

/** A page with a folded corner in the kind's colour, its label in white. */
export function DocumentTypeIcon({ kind, size }: { kind: DocumentKind; size: number }): ReactElement {
  // Counted in viewBox units, so the text scales with the icon: at size 64 a 10 is drawn 20 pixels
  // high. "W" gets 10, "PDF" gets 7.
  const fontSize = kind.label.length > 2 ? 7 : 10;
  return (
    <svg
      data-testid="document-icon"
      data-kind={kind.label}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden="true"
    >
      <path d="M7 2h13l7 7v19a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill={kind.color} />
      <path d="M20 2v5a2 2 0 0 0 2 2h5z" fill="#ffffff" opacity="0.45" />
      <text
        x="16"
        y="22"
        textAnchor="middle"
        fontSize={fontSize}
        fontWeight="700"
        fill="#ffffff"
        fontFamily="inherit"
      >
        {kind.label}
      </text>
    </svg>
  );
}
