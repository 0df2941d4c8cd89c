// @vitest-environment jsdom
// A page watching a controller redraws on each update, and the pages of one provider scope share its cells.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../../src/app/toolkit/controller';
import { Get } from '../../../src/app/toolkit/get';
import { type CellKey, ProviderScope, useProviderContainer } from '../../../src/app/toolkit/provider-scope';
import { useController } from '../../../src/app/toolkit/use-controller';

/**
 * A small controller and two components test the hook and the scope through the text they draw.
 * TabLogic sets its index and calls update, which makes the watching TabLabel draw again; the test
 * drives the same instance it has put into Get before rendering. CountReader raises a cell while
 * it renders, so the printed numbers tell whether two readers got one cell.
 */
class TabLogic extends Controller {
  index = 0;

  select(index: number): void {
    this.index = index;
    this.update();
  }
}

function TabLabel(): ReactElement {
  const logic = useController(TabLogic);
  return <p>tab {logic.index}</p>;
}

const countCell: CellKey<{ count: number }> = { create: () => ({ count: 0 }) };

function CountReader({ label }: { label: string }): ReactElement {
  const cell = useProviderContainer().read(countCell);
  cell.count += 1;
  return <p>{`${label} ${cell.count}`}</p>;
}

afterEach(() => {
  cleanup();
  // The test registers the controller through Get itself, so it is removed here and not left for
  // later tests.
  Get.delete(TabLogic);
  vi.restoreAllMocks();
});

describe('useController', () => {
  it('redraws the page on each update of the controller it looked up', () => {
    const logic = Get.put(TabLogic, new TabLogic());
    render(<TabLabel />);
    expect(screen.getByText('tab 0')).toBeTruthy();
    act(() => logic.select(2));
    expect(screen.getByText('tab 2')).toBeTruthy();
    act(() => logic.select(3));
    expect(screen.getByText('tab 3')).toBeTruthy();
  });
});

describe('ProviderScope', () => {
  it('gives every page under it the same cell, created on first read', () => {
    render(
      <ProviderScope>
        <CountReader label="send" />
        <CountReader label="transfer" />
      </ProviderScope>,
    );
    // Siblings render in order: send raises the new cell from 0 to 1, transfer raises it to 2.
    // Separate cells would both print 1.
    expect(screen.getByText('send 1')).toBeTruthy();
    expect(screen.getByText('transfer 2')).toBeTruthy();
  });

  it('is required above a reader', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CountReader label="alone" />)).toThrow('needs a ProviderScope');
  });
});
