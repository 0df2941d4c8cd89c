/*
 * Shows a form with two fields and a submit button. Each field writes into its own text
 * controller, which the page creates once and reads only on submit. An empty opinion stops the
 * submission with a message; otherwise both fields are cleared, a confirmation appears and the
 * page closes.
 */
import { type MouseEvent, type ReactElement, type ReactNode, useState } from 'react';
import { dp } from '../../style/dp';
import { Palette } from '../../style/palette';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { useNavigator } from '../../toolkit/navigator-context';
import { showToast } from '../../toolkit/toast-center';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { TextFieldNoBorder } from '../../widgets/text-field-no-border';
import { GreenGradientButton } from './green-gradient-button';

/**
 * Handed to the field as its limit; submit does not check the length again, so the limit rests on
 * the field alone.
 */
export const kOpinionMaxLength = 500;
export const kPhoneMaxLength = 13;

/** Feedback: an opinion (required) and a phone number. Nothing is sent or stored; the form only confirms. */
export function FeedBackPage(): ReactElement {
  useScreenMetrics();
  // Created through an initializer so that the same controller survives each render; a new one per
  // render would lose what has been typed.
  const [opinion] = useState(() => new TextEditingController());
  const [phone] = useState(() => new TextEditingController());
  const navigator = useNavigator();
  const submit = () => {
    // Only an exactly empty opinion is refused: a single space passes. The phone number is not
    // checked, so it may stay empty.
    if (opinion.text === '') {
      showToast('请输入内容');
      return;
    }
    opinion.clear();
    phone.clear();
    showToast('提交成功');
    // Comes last, after the fields are cleared and the message is raised, since it takes the user
    // off this page.
    navigator.popRoute();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <NormalTitleBar title="问题与反馈" showBack />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}>
        <FieldBox height={dp(200)}>
          <TextFieldNoBorder
            controller={opinion}
            hintText="请描述您的意见或建议"
            maxLength={kOpinionMaxLength}
            fontSize={sp(14)}
            hintFontSize={sp(14)}
          />
        </FieldBox>
        <FieldBox height={dp(50)}>
          <TextFieldNoBorder
            controller={phone}
            hintText="您的电话号码"
            maxLength={kPhoneMaxLength}
            maxLines={1}
            fontSize={sp(14)}
            hintFontSize={sp(14)}
          />
        </FieldBox>
      </div>
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(40)}px` }}>
        <GreenGradientButton text="提交" onTap={submit} />
      </div>
    </div>
  );
}

/** A grey box around a field; a tap anywhere in it puts the cursor in the field. */
function FieldBox({ height, children }: { height: number; children: ReactNode }): ReactElement {
  // Clicks inside the field bubble up to this handler too, and the browser has already placed the
  // cursor for those. Comparing target with currentTarget lets through only clicks on the box's
  // own padding or empty space.
  const focusField = (event: MouseEvent<HTMLDivElement>) => {
    // Takes the first input or textarea in the box, so a box should hold one field; with none
    // inside, nothing happens.
    if (event.target === event.currentTarget)
      event.currentTarget.querySelector<HTMLElement>('input, textarea')?.focus();
  };
  // The height also decides the alignment: the 50 dp phone box is below the 60 dp limit and
  // centres its single line, while the 200 dp opinion box starts at the top. Padding counts within
  // the height, and longer content scrolls inside the box.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the field inside takes the keyboard
    <div
      onClick={focusField}
      style={{
        height,
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: Palette.background,
        borderRadius: w(8),
        padding: `${h(12)}px ${w(12)}px`,
        marginBottom: h(12),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: height < dp(60) ? 'center' : 'flex-start',
      }}
    >
      {children}
    </div>
  );
}
