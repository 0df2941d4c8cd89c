/*
 * Asks for consent to the terms and reports one answer to its caller. The channel and application
 * name arrive later through usePrivacySources; until then they are "" and the dialog already
 * renders. The channel together with requireTick decides tickMode, which the tick line and the
 * agree button both receive, so that just one of them carries the check mark at a time. Agreeing
 * draws the tick, pauses, closes the dialog and then calls onAgree; refusing closes at once and
 * calls onDisagree.
 */
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { BrickKit } from '../../brick/brick-kit';
import { dp } from '../../style/dp';
import { Palette } from '../../style/palette';
import { w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { showToast } from '../../toolkit/toast-center';
import { FeedAdsPage } from '../../widgets/ad/feed-ads-page';
import { PrivacyLink } from './privacy-links';
import { usePrivacySources } from './privacy-sources';
import { kTickChannel, PrivacyTexts, welcomeLine } from './privacy-texts';

/** The pause between the drawn tick and the dialog closing on agreement. */
export const kAgreePauseMs = 300;

export interface PrivacyWidgetProps {
  businessId: string;
  requireTick: boolean;
  /** Run after the dialog has closed on agreement. */
  onAgree: () => void;
  /** Run after the dialog has closed on refusal. */
  onDisagree: () => void;
  /** Closes the dialog this widget is shown in. */
  close: () => void;
}

/** The consent dialog: the terms, the links, the tick line and the two answers, with a feed ad below. */
export function PrivacyWidget({
  businessId,
  requireTick,
  onAgree,
  onDisagree,
  close,
}: PrivacyWidgetProps): ReactElement {
  const screen = useScreenMetrics();
  const { channel, applicationName } = usePrivacySources();
  const [ticked, setTicked] = useState(false);
  // Set by the first accepted answer and never reset, so a second tap during the pause, or a
  // refusal after agreeing, does nothing. A ref changes at once, whereas state would keep its old
  // value in the handlers until the next render.
  const answered = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting during the pause cancels the pending agreement, and neither close nor onAgree runs
  // then. clearTimeout accepts undefined, which covers a dialog that goes away before a timer was
  // started.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  // The channel is "" until it has been read, so tickMode begins false and can turn true while the
  // dialog is open. Channel '003' with requireTick true gives true; '003' with requireTick false,
  // or another channel, gives false.
  const tickMode = channel === kTickChannel && requireTick;

  const agree = () => {
    if (answered.current) return;
    // This return comes before answered is set, so after the toast the user can still tick the box
    // and agree, or refuse.
    if (tickMode && !ticked) {
      showToast(PrivacyTexts.tickFirst);
      return;
    }
    answered.current = true;
    // Outside tick mode this is what fills the check circle; in tick mode the box is already
    // ticked by now.
    setTicked(true);
    // The dialog stays for 300 ms so that the tick can be seen. If close unmounts the widget, the
    // cleanup clears a timer that has already fired, so onAgree still runs.
    timer.current = setTimeout(() => {
      close();
      onAgree();
    }, kAgreePauseMs);
  };
  const disagree = () => {
    if (answered.current) return;
    answered.current = true;
    // Refusing draws nothing new, so there is no pause; close still goes first, in the same order
    // as on agreement.
    close();
    onDisagree();
  };

  return (
    <div className="privacy-widget" style={{ ...pageStyle, width: screen.width, height: screen.height }}>
      <div style={columnStyle}>
        <div style={{ ...cardStyle, width: '90%' }}>
          <p style={titleStyle}>{PrivacyTexts.title}</p>
          <PrivacyBody applicationName={applicationName} businessId={businessId} />
          <TickLine tickMode={tickMode} ticked={ticked} onToggle={() => tickMode && setTicked(!ticked)} />
          <AgreeButton tickMode={tickMode} ticked={ticked} onTap={agree} />
          <button type="button" onClick={disagree} style={disagreeStyle}>
            {PrivacyTexts.disagree}
          </button>
        </div>
        <div style={{ width: '90%', marginTop: 10, borderRadius: 10, overflow: 'hidden' }}>
          <FeedAdsPage />
        </div>
      </div>
    </div>
  );
}

/**
 * The fixed height with its own scrolling keeps the buttons in place when the application name
 * arrives and lengthens the text.
 */
function PrivacyBody({ applicationName, businessId }: { applicationName: string; businessId: string }) {
  return (
    <div data-testid="privacy-body" style={{ ...bodyStyle, height: w(120) }}>
      <p>{welcomeLine(applicationName, businessId)}</p>
      <p style={{ color: Palette.textHint }}>
        {PrivacyTexts.intro[0]}
        <PrivacyLink kind="agreement" color="#12B258" />
        {PrivacyTexts.intro[1]}
        <PrivacyLink kind="policy" color="#12B258" />
        {PrivacyTexts.intro[2]}
      </p>
      <p>{PrivacyTexts.explain}</p>
      {PrivacyTexts.collection.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <p>{`${applicationName}${PrivacyTexts.permissionsIntro}`}</p>
      {PrivacyTexts.permissions.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <p>{PrivacyTexts.closing}</p>
    </div>
  );
}

interface TickLineProps {
  tickMode: boolean;
  ticked: boolean;
  onToggle: () => void;
}

/** "查看完整版" and the links; in tick mode a round box leads it and a tap on the line toggles it. */
function TickLine({ tickMode, ticked, onToggle }: TickLineProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box is ticked by touch only, as on the handset
    <div data-testid="privacy-tick-line" onClick={onToggle} style={tickLineStyle}>
      {tickMode && (
        <img
          alt={ticked ? '已勾选' : '未勾选'}
          src={BrickKit.instance.imageUrl(ticked ? 'ic_cirle_black_checked.png' : 'ic_cirle_black.png')}
          style={{ width: dp(14), height: dp(14), marginRight: 4 }}
        />
      )}
      {PrivacyTexts.fullVersion}
      <PrivacyLink kind="agreement" color="#00BB38" />
      {PrivacyTexts.and}
      <PrivacyLink kind="policy" color="#00BB38" />
    </div>
  );
}

interface AgreeButtonProps {
  tickMode: boolean;
  ticked: boolean;
  onTap: () => void;
}

/** "同意并继续"; outside tick mode with a check circle that fills once ticked, and the links' subtitle. */
function AgreeButton({ tickMode, ticked, onTap }: AgreeButtonProps) {
  // The aria-label replaces the content as the button's accessible name, so the check mark and the
  // subtitle do not change how it is announced.
  return (
    <button type="button" aria-label={PrivacyTexts.agree} onClick={onTap} style={agreeStyle}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        {!tickMode && (
          <span data-testid="agree-icon" data-checked={ticked} style={checkCircleStyle(ticked)}>
            {ticked ? '✓' : ''}
          </span>
        )}
        {PrivacyTexts.agree}
      </span>
      {!tickMode && <span style={subtitleStyle}>{PrivacyTexts.agreeSubtitle}</span>}
    </button>
  );
}

function checkCircleStyle(filled: boolean): CSSProperties {
  return {
    width: 14,
    height: 14,
    borderRadius: 7,
    border: '1.5px solid #FFFFFF',
    background: filled ? Palette.white : 'transparent',
    color: '#12B258',
    fontSize: 10,
    lineHeight: '14px',
    textAlign: 'center',
  };
}

/** The dialog's own transparent page, as large as the screen. */
const pageStyle: CSSProperties = {
  background: 'transparent',
  overflowY: 'auto',
  display: 'flex',
};
/**
 * Automatic vertical margins centre the column while it fits the screen and shrink to zero when it
 * is taller, so its top can still be reached by scrolling.
 */
const columnStyle: CSSProperties = {
  margin: 'auto 0',
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '24px 0',
};
const cardStyle: CSSProperties = {
  background: Palette.white,
  borderRadius: 12,
  padding: '18px 16px 10px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
};
const titleStyle: CSSProperties = {
  fontWeight: 'bold',
  fontSize: 17,
  textAlign: 'center',
  margin: '0 0 12px',
};
const bodyStyle: CSSProperties = { overflowY: 'auto', fontSize: 13, lineHeight: 1.6, color: Palette.text };
const tickLineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 12,
  color: Palette.text,
  margin: '12px 0',
};
const agreeStyle: CSSProperties = {
  height: 46,
  border: 'none',
  borderRadius: 23,
  background: 'linear-gradient(90deg, #2BD46E, #12B258)',
  color: Palette.white,
  fontSize: 16,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
const subtitleStyle: CSSProperties = { fontSize: 10, color: 'rgba(255,255,255,0.7)' };
const disagreeStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  color: '#BBBBBB',
  fontSize: 14,
  padding: '10px 0',
};
