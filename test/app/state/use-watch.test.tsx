// @vitest-environment jsdom
// A page watching a selection cell redraws on change, and the selection is gone once no page watches it.
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCells } from '../../../src/app/state/app-cells';
import { countSizeProvider } from '../../../src/app/state/count-size-provider';
import { fileCheckedListProvider } from '../../../src/app/state/file-checked-list-provider';
import { useWatch } from '../../../src/app/state/use-watch';
import { ProviderScope } from '../../../src/app/toolkit/provider-scope';

/**
 * Renders a small page on the app-wide AppCells store to check how useWatch ties a cell's life to
 * mounted components. The label watches the derived size, tests write the file list from outside
 * React, and the new total must reach the screen. Closing the page ends the watch, after which the
 * store may drop the selection.
 */
function SizeLabel(): ReactElement {
  return <p>{`size ${useWatch(countSizeProvider)}`}</p>;
}

/**
 * The scope stays mounted while the label comes and goes, so closing ends the label's watch and
 * not the scope.
 */
function Pages({ open }: { open: boolean }): ReactElement {
  return <ProviderScope>{open ? <SizeLabel /> : <p>closed</p>}</ProviderScope>;
}

afterEach(cleanup);

describe('useWatch', () => {
  it('redraws on a controller write and starts empty after the page closed', async () => {
    const view = render(<Pages open />);
    expect(screen.getByText('size 0')).toBeTruthy();
    act(() =>
      AppCells.update(fileCheckedListProvider, (files) => [...files, { fileName: 'a.jpg', fileSize: 7 }]),
    );
    expect(screen.getByText('size 7')).toBeTruthy();

    view.rerender(<Pages open={false} />);
    // The empty async act lets pending microtasks run, so the unwatched cells are dropped before
    // the read.
    await act(async () => {});
    expect(AppCells.read(fileCheckedListProvider)).toEqual([]);
    view.rerender(<Pages open />);
    expect(screen.getByText('size 0')).toBeTruthy();
  });

  it('keeps a cell that a page still watches after the strict double mount', async () => {
    render(
      <StrictMode>
        <Pages open />
      </StrictMode>,
    );
    // Strict mode mounts effects, undoes them and mounts them again. A drop queued by the undo
    // must notice the second watch and leave the cell alone.
    await act(async () => {});
    act(() => AppCells.write(fileCheckedListProvider, [{ fileName: 'b.mp3', fileSize: 3 }]));
    await act(async () => {});
    expect(screen.getByText('size 3')).toBeTruthy();
  });
});
