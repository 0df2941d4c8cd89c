/*
 * A controlled input whose single source of text is an external controller. Typing is cut to the
 * length limit and written to the controller, which notifies its listeners; the subscription here
 * then redraws the field. Text set by a page takes the same way back but skips the cut, which
 * happens only on typing.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useSyncExternalStore,
} from 'react';
import { Palette } from '../style/palette';
import type { TextEditingController } from './text-editing-controller';

export interface TextFieldNoBorderProps {
  controller: TextEditingController;
  hintText?: string;
  maxLength?: number;
  /** Visible lines; absent = grows without limit; 1 = a single-line field. */
  maxLines?: number;
  fontSize?: number;
  hintFontSize?: number;
  leftPadding?: number;
  rightPadding?: number;
}

const TEXT_COLOR = Palette.text;
const HINT_COLOR = Palette.textHint;

/** Cuts a text to at most `maxLength` characters (code points, so no emoji is split). */
export function cutToLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  // Splits by code point, while string length counts UTF-16 units: "ab" plus a simple emoji has
  // length 4 but counts as 3 here.
  const characters = Array.from(text);
  return characters.length <= maxLength ? text : characters.slice(0, maxLength).join('');
}

function fieldStyle(props: TextFieldNoBorderProps): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    padding: 0,
    margin: 0,
    color: TEXT_COLOR,
    fontSize: props.fontSize,
    fontFamily: 'inherit',
    lineHeight: 1.4,
    // Without a line limit the field grows with its text.
    ...(props.maxLines === undefined ? { fieldSizing: 'content' } : {}),
  } as CSSProperties;
}

function submitOnEnter(event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void {
  // While an input method is composing, Enter confirms the candidate and must not close the field.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // The action key is "done": editing completes and the keyboard closes.
  event.preventDefault();
  // Together with the prevented default, this means Enter ends editing in a multi-line field too
  // and adds no line break.
  event.currentTarget.blur();
}

/** A borderless input; its text lives in `controller`. */
export function TextFieldNoBorder(props: TextFieldNoBorderProps) {
  const {
    controller,
    hintText,
    maxLength,
    maxLines,
    hintFontSize,
    leftPadding = 0,
    rightPadding = 0,
  } = props;
  // Kept stable per controller, since a new function on every render would make React unsubscribe
  // and subscribe again each time.
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // At the limit the cut text can equal the held one: with a limit of 3, "abcd" becomes "abc",
    // the setter notifies nobody and React restores the controlled value.
    controller.text = cutToLength(event.target.value, maxLength);
  };
  const common = {
    value: text,
    onChange,
    onKeyDown: submitOnEnter,
    enterKeyHint: 'done' as const,
    'aria-label': hintText,
    style: fieldStyle(props),
  };
  // The hint is a separate layer, which allows it its own font size; it ignores the pointer so
  // that taps reach the field beneath.
  return (
    <div style={{ position: 'relative', paddingLeft: leftPadding, paddingRight: rightPadding }}>
      {text === '' && hintText ? (
        <div
          data-kit="hint"
          style={{
            position: 'absolute',
            left: leftPadding,
            right: rightPadding,
            top: 0,
            color: HINT_COLOR,
            fontSize: hintFontSize,
            lineHeight: 1.4,
            pointerEvents: 'none',
            whiteSpace: maxLines === 1 ? 'nowrap' : 'pre-wrap',
            overflow: 'hidden',
          }}
        >
          {hintText}
        </div>
      ) : null}
      {maxLines === 1 ? <input type="text" {...common} /> : <textarea rows={maxLines ?? 1} {...common} />}
    </div>
  );
}
