// @vitest-environment jsdom
// The feedback form refuses an empty opinion and changes nothing; with an opinion it clears both fields, confirms and closes.
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedBackPage } from '../../../../src/app/pages/mine/feed-back-page';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { kTransitionMs, type RouteTransition } from '../../../../src/app/toolkit/route-page';
import {
  clearToasts,
  initAppBasics,
  kHomeRoute,
  open,
  renderNavigator,
  toastText,
  topPage,
} from './page-harness';

/**
 * Opens the feedback form by its named route and returns its two fields, found by their labels,
 * with the navigator that tells whether the form is still open. The tests type through change
 * events, tap the submit text and then read the toast, the route and the field values. Routes
 * switch at once unless a test asks for a transition, which keeps the leaving form in the document
 * long enough to inspect its emptied fields. Toasts and fake timers outlive a rendered page, so
 * both are reset around each test.
 */
function openForm(transition: RouteTransition = 'none') {
  const navigator = renderNavigator(
    [{ name: AppRoutes.feedBackPage, page: () => <FeedBackPage /> }],
    transition,
  );
  open(navigator, AppRoutes.feedBackPage);
  const page = within(topPage());
  return {
    navigator,
    page,
    opinion: page.getByLabelText<HTMLTextAreaElement>('请描述您的意见或建议'),
    phone: page.getByLabelText<HTMLInputElement>('您的电话号码'),
  };
}

beforeAll(initAppBasics);
beforeEach(clearToasts);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FeedBackPage', () => {
  it('has the title, a multi-line opinion field and a one-line phone field', () => {
    const { page, opinion, phone } = openForm();
    expect(page.getByText('问题与反馈')).toBeTruthy();
    expect(opinion.tagName).toBe('TEXTAREA');
    expect(phone.tagName).toBe('INPUT');
  });

  it.each(['opinion', 'phone'] as const)('a tap on the %s box puts the cursor in its field', (field) => {
    const fields = openForm();
    // The box is the parent of the field's nearest div, so this follows the form's nesting. A
    // dispatched click moves no focus by itself; the form has to do that.
    const box = fields[field].closest('div')?.parentElement as HTMLElement;
    fireEvent.click(box);
    expect(document.activeElement).toBe(fields[field]);
  });

  it.each([
    ['opinion', 500],
    ['phone', 13],
  ] as const)('cuts the %s field at %i characters', (field, limit) => {
    const fields = openForm();
    // Five characters too many are set, so 505 become 500 and 18 become 13. A maxlength attribute
    // does not restrain a value set by script, so the cut has to come from the form's own
    // handling.
    fireEvent.change(fields[field], { target: { value: '8'.repeat(limit + 5) } });
    expect(fields[field].value).toBe('8'.repeat(limit));
  });

  it.each([
    ['nothing entered', ''],
    ['only a phone number', '13800138000'],
  ])('with %s shows "请输入内容" and stays, fields unchanged', (_case, phoneNumber) => {
    const { navigator, page, phone } = openForm();
    // The opinion stays empty in both rows, which shows that a phone number alone is not enough.
    fireEvent.change(phone, { target: { value: phoneNumber } });
    fireEvent.click(page.getByText('提交'));
    expect(toastText()).toBe('请输入内容');
    expect(navigator.currentRoute).toBe(AppRoutes.feedBackPage);
    expect(phone.value).toBe(phoneNumber);
  });

  it.each([
    ['without a phone number', ''],
    ['with a phone number', '13800138000'],
  ])('with an opinion %s clears both fields, shows "提交成功" and closes', (_case, phoneNumber) => {
    // The clock is replaced before the form opens, so that the timers of its transition are fake
    // ones too.
    vi.useFakeTimers();
    const { navigator, page, opinion, phone } = openForm('cupertino');
    // The slide-in is finished first, so the later wait measures the slide-out alone.
    act(() => vi.advanceTimersByTime(kTransitionMs));
    fireEvent.change(opinion, { target: { value: '传输速度很快' } });
    fireEvent.change(phone, { target: { value: phoneNumber } });
    fireEvent.click(page.getByText('提交'));
    expect(toastText()).toBe('提交成功');
    // The route changes at the tap, while the form's elements stay in the document until the
    // transition time has passed.
    expect(navigator.currentRoute).toBe(kHomeRoute);
    // Still drawn while it slides out: both fields are empty by then.
    expect(opinion.value).toBe('');
    expect(phone.value).toBe('');
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(opinion.isConnected).toBe(false);
  });
});
