// @vitest-environment jsdom
// The borderless field never holds more than maxLength characters and closes the keyboard on "done".
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../src/app/widgets/text-editing-controller';
import { cutToLength, TextFieldNoBorder } from '../../../src/app/widgets/text-field-no-border';

// Renders the borderless field with a TextEditingController and checks that the two stay in step
// in both directions: typing changes the controller, and setting the controller's text changes the
// field. It also covers the length limit, the hint and the choice between a single-line and a
// multi-line element.
afterEach(cleanup);

describe('TextFieldNoBorder', () => {
  it('accepts 500 characters and no more', () => {
    const controller = new TextEditingController();
    const { container } = render(
      <TextFieldNoBorder controller={controller} maxLength={500} hintText="请输入" />,
    );
    const field = container.querySelector('textarea') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '好'.repeat(500) } });
    expect(controller.text).toHaveLength(500);
    // One character over the limit: the surplus is cut and the rest is kept, in the controller as
    // well as in the element.
    fireEvent.change(field, { target: { value: '好'.repeat(501) } });
    expect(controller.text).toBe('好'.repeat(500));
    expect(field.value).toBe('好'.repeat(500));
  });

  it('cuts by characters, never inside one', () => {
    // Each emoji takes two UTF-16 units, so a plain slice to 2 would keep only one of them.
    expect(cutToLength('😀😀😀', 2)).toBe('😀😀');
    // Without a limit the text comes back unchanged.
    expect(cutToLength('abc', undefined)).toBe('abc');
  });

  it('shows the hint only while empty and follows the controller', () => {
    const controller = new TextEditingController();
    const { container } = render(
      <TextFieldNoBorder controller={controller} hintText="请输入" hintFontSize={13} />,
    );
    const hint = container.querySelector('[data-kit="hint"]') as HTMLElement;
    expect(hint.textContent).toBe('请输入');
    expect(hint.style.color).toBe('rgb(153, 153, 153)');
    // The text changes outside a React event, so act is needed for the field to redraw before the
    // checks.
    act(() => {
      controller.text = '你好';
    });
    expect(container.querySelector('[data-kit="hint"]')).toBeNull();
    expect((container.querySelector('textarea') as HTMLTextAreaElement).value).toBe('你好');
  });

  // Only exactly 1 gives an input. Leaving maxLines out gives a textarea with a single row, not an
  // unlimited number.
  it.each([
    [1, 'input'],
    [4, 'textarea'],
    [undefined, 'textarea'],
  ])('with maxLines %s uses a %s with the "done" key that gives up focus', (maxLines, tag) => {
    const controller = new TextEditingController();
    const { container } = render(<TextFieldNoBorder controller={controller} maxLines={maxLines} />);
    const field = container.querySelector(tag) as HTMLInputElement;
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    if (tag === 'textarea') expect(field.getAttribute('rows')).toBe(String(maxLines ?? 1));
    // The field must hold focus first, otherwise the loss of focus after Enter would prove
    // nothing.
    field.focus();
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).not.toBe(field);
  });
});
