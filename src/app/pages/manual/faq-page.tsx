/*
 * Lays out the FAQ as a title bar over one scrolling area, which turns the entries of the text
 * list into sections in their given order. The page holds no state of its own; wording and order
 * come from the text module, and the look is set here.
 */
import type { ReactElement } from 'react';
import { UIText } from '../../brick/ui-text';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { faqEntries, kFaqClosing } from './faq-texts';

/**
 * Fills the pill behind the question; the question's own text is white.
 */
const PILL_GREEN = Palette.green;
const ANSWER_GREY = '#555555';

/** Questions and answers: each question in a green pill, its answer below, and a closing paragraph. */
export function FaqPage(): ReactElement {
  useScreenMetrics();
  // The outer column takes the full height and only the middle part scrolls, so the title bar
  // stays in view. Each question serves as its section's React key, so two entries must not share
  // the same wording.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <NormalTitleBar title="常见问题与解答" showBack />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(8)}px ${w(16)}px ${h(24)}px` }}>
        {faqEntries.map((entry) => (
          <section key={entry.question} style={{ display: 'flex', flexDirection: 'column' }}>
            <UIText
              text={entry.question}
              textColor="#FFFFFF"
              fontSize={sp(14)}
              fontWeight={600}
              color={PILL_GREEN}
              radius={h(18)}
              padding={{ top: h(7), right: w(14), bottom: h(7), left: w(14) }}
              margin={{ top: h(12), right: 0, bottom: h(6), left: 0 }}
              style={{ alignSelf: 'flex-start' }}
            />
            <Answer text={entry.answer} />
          </section>
        ))}
        {/* The closing words stand apart from the last answer, as a paragraph of their own. */}
        <div
          data-testid="faq-closing"
          style={{ marginTop: h(20), paddingTop: h(12), borderTop: '1px solid #EEEEEE' }}
        >
          <Answer text={kFaqClosing} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the entries and the closing paragraph, so a style change here reaches both and keeps
 * them looking alike.
 */
function Answer({ text }: { text: string }): ReactElement {
  return (
    <UIText
      text={text}
      textColor={ANSWER_GREY}
      fontSize={sp(14)}
      lineHeight={1.6}
      padding={{ top: 0, right: w(4), bottom: h(4), left: w(4) }}
    />
  );
}
