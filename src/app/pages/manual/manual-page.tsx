/*
 * Turns the manual's text data into a framed, scrolling column. The page asks for the sections
 * with the configured customer-service number, each section draws its heading and box, and each
 * line is drawn according to its kind. Wording lives in the text module, so a new line of an
 * existing kind needs no change here.
 */
import type { ReactElement } from 'react';
import { UIColumn } from '../../brick/ui-column';
import { UIContainer } from '../../brick/ui-container';
import { UIImage } from '../../brick/ui-image';
import { UIText } from '../../brick/ui-text';
import { GlobalConfig } from '../../config/global-config';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { type ManualLine, type ManualSection, manualSections } from './manual-texts';

/** The page's green, for the headings. */
const kManualGreen = Palette.green;
/**
 * Used for the thin border around all the sections together, not for the single boxes.
 */
const FRAME_GREEN = '#D8EBB5';
const BOX_TINT = '#F4F9EA';
const TEXT_GREY = Palette.text;

/** The user manual: six sections, each a green heading over a tinted box, in one scrolling column. */
export function ManualPage(): ReactElement {
  useScreenMetrics();
  // The sections are built anew on each render with the number the configuration holds at that
  // moment. Their headings are the React keys, so they must differ from one another; they also let
  // React match the new list to the old one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <NormalTitleBar title="用户手册" showBack />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(8)}px ${w(16)}px ${h(24)}px` }}>
        <UIColumn
          mainAxisSize="min"
          crossAxisAlignment="stretch"
          padding={{ top: h(12), right: w(12), bottom: h(12), left: w(12) }}
          radius={w(8)}
          style={{ border: `1px solid ${FRAME_GREEN}` }}
        >
          {manualSections(GlobalConfig.config.customerServiceQq).map((section) => (
            <SectionView key={section.heading} section={section} />
          ))}
        </UIColumn>
      </div>
    </div>
  );
}

function SectionView({ section }: { section: ManualSection }): ReactElement {
  return (
    <section>
      <UIText
        text={section.heading}
        textColor={kManualGreen}
        fontSize={sp(16)}
        fontWeight={600}
        margin={{ top: h(10), right: 0, bottom: h(6), left: 0 }}
      />
      <UIColumn
        mainAxisSize="min"
        crossAxisAlignment="stretch"
        color={BOX_TINT}
        radius={w(6)}
        padding={{ top: h(10), right: w(12), bottom: h(10), left: w(12) }}
      >
        {section.lines.map((line) => (
          <LineView key={lineKey(line)} line={line} />
        ))}
      </UIColumn>
    </section>
  );
}

/** Lines of a box are all different, so their content names them. */
function lineKey(line: ManualLine): string {
  // Keys need to be unique only within one box, since each section maps its own lines. An image is
  // keyed by its asset name, so the same picture twice in one box would clash.
  if (line.kind === 'image') return line.assetName;
  // Label and text are joined without a separator: label "ab" with text "c" gives the same key as
  // label "a" with text "bc", or as a plain line "abc".
  return line.kind === 'labelled' ? line.label + line.text : line.text;
}

function LineView({ line }: { line: ManualLine }): ReactElement {
  // Common to plain and labelled lines, so both keep the same colour, size and line spacing; a
  // label differs only in its weight.
  const style = { color: TEXT_GREY, fontSize: sp(14), lineHeight: 1.6 };
  switch (line.kind) {
    case 'image':
      return (
        <UIContainer alignment="center" margin={{ top: h(8), right: 0, bottom: h(8), left: 0 }}>
          <UIImage assetName={line.assetName} width={w(120)} height={w(120)} />
        </UIContainer>
      );
    case 'labelled':
      // Label and text are two spans of one paragraph, so they wrap as a single sentence. The
      // pre-wrap setting keeps the spaces written in the texts instead of collapsing them, and the
      // zero margin removes the browser's paragraph gaps.
      return (
        <p style={{ ...style, margin: 0, whiteSpace: 'pre-wrap' }}>
          <span style={{ fontWeight: 500 }}>{line.label}</span>
          <span>{line.text}</span>
        </p>
      );
    // Only the plain kind reaches this branch. A new kind that has a text field would also land
    // here without a compile error, so give it a case of its own if it should look different.
    default:
      return <p style={{ ...style, margin: 0, whiteSpace: 'pre-wrap' }}>{line.text}</p>;
  }
}
