/*
 * Lays out the receiving screen from a view model and passes user actions back through callbacks,
 * keeping no state itself. `viewState` picks the view, except that state 1 with `senderMissing`
 * shows the retry view instead of the connecting one. The title comes from the model too.
 */
import type { ReactElement } from 'react';
import { UIImage } from '../../../brick/ui-image';
import { UIText } from '../../../brick/ui-text';
import { h, sp, w } from '../../../style/screen-util';
import { InkRipple } from '../../../widgets/ink-ripple';
import { ConnectedView } from './connected-view';
import { ConnectingView } from './connecting-view';
import { OutlinedButton } from './outlined-button';
import type { ReceiveViewModel } from './receive-view-model';
import { SenderNotFoundView } from './sender-not-found-view';
import { TransferringView } from './transferring-view';

export interface ReceiveBodyProps {
  model: ReceiveViewModel;
  onBack: () => void;
  onStart: () => void;
  onStop: () => void;
  /** "重试" once no sender was found. */
  onRetrySearch?: () => void;
}

/** The receiving page's screen: its title bar, the view of its state and, while receiving, the stop button. */
export function ReceiveBody({
  model,
  onBack,
  onStart,
  onStop,
  onRetrySearch = () => {},
}: ReceiveBodyProps): ReactElement {
  // Decides both the button and the room kept for it. The button takes 48 above a 32 gap, 80 in
  // all, so the bottom padding of 96 lets the last content scroll clear of it with 16 to spare.
  const stoppable = model.viewState === 3 && !model.completed;
  // The top padding is what the title bar leaves over: its margin of 42 and height of 44 make 86,
  // so the content starts 100 below the top edge.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#EFF8FF',
        overflow: 'hidden',
      }}
    >
      <TopBar title={model.statusText} onBack={onBack} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          paddingTop: h(100) - h(86),
          paddingBottom: stoppable ? h(96) : h(24),
        }}
      >
        {model.viewState === 1 && model.senderMissing ? (
          <SenderNotFoundView onRetry={onRetrySearch} onBack={onBack} />
        ) : (
          <StateView model={model} onStart={onStart} />
        )}
      </div>
      {stoppable ? <StopButton onStop={onStop} /> : null}
    </div>
  );
}

function StateView({ model, onStart }: Pick<ReceiveBodyProps, 'model' | 'onStart'>): ReactElement {
  // There is no default branch, so with the declared return type a new view state fails to compile
  // until it gets a case here.
  switch (model.viewState) {
    case 1:
      return <ConnectingView />;
    case 2:
      return <ConnectedView onStart={onStart} />;
    case 3:
      return <TransferringView {...model} />;
  }
}

function TopBar({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  // The title layer spans the whole bar, which centres the text regardless of the back button. It
  // ignores pointer events so that it takes no taps.
  return (
    <div style={{ position: 'relative', height: h(44), marginTop: h(42), flexShrink: 0 }}>
      <div
        data-testid="receive-title"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <UIText text={title} fontSize={sp(18)} fontWeight="bold" textColor="#000000" />
      </div>
      <div
        style={{ position: 'absolute', left: w(8), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        <InkRipple onTap={onBack} size={40} label="返回">
          <UIImage assetName="ic_left_black_back.png" width={24} height={24} />
        </InkRipple>
      </div>
    </div>
  );
}

function StopButton({ onStop }: { onStop: () => void }): ReactElement {
  // Positioned against the screen's root, outside the scrolling area, so it stays put while the
  // content moves.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: h(32),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <OutlinedButton text="停止接收" onTap={onStop} />
    </div>
  );
}
