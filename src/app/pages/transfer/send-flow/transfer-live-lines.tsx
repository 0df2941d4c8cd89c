/*
 * Turns the transfer figures into up to three centred lines of text. `TransferTexts` does the
 * wording, and an empty text or the wrong phase drops its line, so no blank row is left.
 */
import type { ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { h, sp, w } from '../../../style/screen-util';
import type { TransferFigures } from './transfer-figures';
import { TransferTexts } from './transfer-texts';

export interface TransferLiveLinesProps {
  /**
   * Its `types` feed both the counts and the moved line; the speed is read only while moving.
   */
  figures: TransferFigures;
  completed: boolean;
}

/** Under the figures: the speed while moving, the counts per type, and at the end what moved. */
export function TransferLiveLines({ figures, completed }: TransferLiveLinesProps): ReactElement {
  const counts = TransferTexts.typeCounts(figures.types);
  // Empty until a file has arrived whole: a completed transfer with 0 of 2 pictures arrived still
  // shows the "0/2" count but no moved line.
  const moved = TransferTexts.moved(figures.types);
  return (
    <div
      data-testid="transfer-live"
      style={{ display: 'flex', flexDirection: 'column', gap: h(6), padding: `${h(10)}px ${w(16)}px 0` }}
    >
      {completed ? null : (
        <Line testId="transfer-speed" text={`速度 ${TransferTexts.speed(figures.bytesPerSecond)}`} />
      )}
      {counts === '' ? null : <Line testId="transfer-types" text={counts} />}
      {completed && moved !== '' ? <Line testId="transfer-moved" text={`已传输 ${moved}`} /> : null}
    </div>
  );
}

function Line({ text, testId }: { text: string; testId: string }): ReactElement {
  return (
    <div data-testid={testId}>
      <UIText text={text} fontSize={sp(13)} textColor="#666666" alignment="center" textAlign="center" />
    </div>
  );
}
