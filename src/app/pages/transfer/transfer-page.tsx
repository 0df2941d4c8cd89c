import { type ReactElement, useEffect, useRef } from 'react';
import { UIImage } from '../../brick/ui-image';
import { UIText } from '../../brick/ui-text';
import type { P2pConnection, TransferUpdate } from '../../peer_link/p2p-connection';
import { countSizeProvider } from '../../state/count-size-provider';
import { useCellStore, useWatch } from '../../state/use-watch';
import { ActionButtonColors } from '../../style/action-button-colors';
import { h, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { useSystemBack } from '../../toolkit/use-system-back';
import { RecordWriter } from '../../utils/record-writer';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { ReceivedContactsImport } from '../record/contacts-import/received-contacts-import';
import { packageSizeOnPhone } from './app-packages/package-size';
import { transferLinkNoticeProvider } from './receive/transfer-link-notice-provider';
import { haveTransferSizeProvider } from './send-flow/have-transfer-size-provider';
import { isTransCompletedProvider } from './send-flow/is-trans-completed-provider';
import { progressProvider } from './send-flow/progress-provider';
import { readSendSelection } from './send-flow/read-send-selection';
import { useSendLinkNotice } from './send-flow/send-link-notice';
import { startSend } from './send-flow/start-send';
import { TransferBackground } from './send-flow/transfer-background';
import { transferFiguresProvider } from './send-flow/transfer-figures-provider';
import {
  backToMain,
  transferButtonAction,
  transferButtonText,
  transferTitle,
} from './send-flow/transfer-page-actions';
import { TransferProgressBar } from './send-flow/transfer-progress-bar';
import { TransferSummaryCard } from './send-flow/transfer-summary-card';

export interface TransferPageProps {
  /** True on the sending phone, false on the receiving one. */
  isSend: boolean;
  /** The engine of the page that opened this one. */
  connection: P2pConnection;
  /** Hears the files the sending phone offered. */
  onOffered?: (updates: readonly TransferUpdate[]) => void;
  /** Stores what the sending phone sent; the app's records by default. */
  writer?: RecordWriter;
  /** Ends this side's transfer on "结束传输"; its back arrow leaves the transfer going. */
  onEnd?: () => void;
}

/** Starts the send once, on the first build of the sending side. */
function useStartSend({ isSend, connection, onOffered, writer }: TransferPageProps): void {
  const store = useCellStore();
  const started = useRef(false);
  useEffect(() => {
    if (!isSend || started.current) return;
    started.current = true;
    const options = {
      ...(onOffered ? { onOffered } : {}),
      packageSize: packageSizeOnPhone,
      onTotal: (total: number) => store.write(countSizeProvider, total),
    };
    startSend(connection, readSendSelection(store), writer ?? new RecordWriter(), options).catch(
      (error: unknown) => console.warn(`transfer page: the send did not start: ${String(error)}`),
    );
  }, [isSend, connection, onOffered, writer, store]);
}

/** Both phones' transfer view: the progress, the total size and what to do next. */
export function TransferPage(props: TransferPageProps): ReactElement {
  useScreenMetrics();
  useStartSend(props);
  const { isSend, connection } = props;
  useSendLinkNotice(connection, isSend);
  const store = useCellStore();
  const progress = useWatch(progressProvider);
  const completed = useWatch(isTransCompletedProvider);
  const totalBytes = useWatch(countSizeProvider);
  const doneBytes = useWatch(haveTransferSizeProvider);
  const figures = useWatch(transferFiguresProvider);
  const linkNotice = useWatch(transferLinkNoticeProvider);
  // Only the receiving phone fetches; the sending one serves what it is asked for again.
  const retry = isSend ? {} : { onRetry: (ids: number[]) => connection.refetch(ids) };
  // The system back leaves for "/main" as the back arrow does, never to the page under this one.
  useSystemBack(() => {
    backToMain();
    return true;
  });
  return (
    <TransferBackground>
      <NormalTitleBar
        title={transferTitle(isSend, completed, figures.failed.length > 0)}
        showBack
        onBack={backToMain}
      />
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(16)}px 0` }}>
        <UIImage assetName="ic_transfer_bg.png" width={w(220)} height={w(160)} />
      </div>
      <TransferProgressBar progress={progress} />
      {linkNotice === '' ? null : (
        <UIText text={linkNotice} fontSize={sp(13)} textColor="#FA8C16" alignment="center" />
      )}
      <TransferSummaryCard
        totalBytes={totalBytes}
        doneBytes={doneBytes}
        completed={completed}
        figures={figures}
        {...retry}
      />
      <div style={{ flex: 1 }} />
      <ReceivedContactsImport isSend={isSend} completed={completed} />
      <div style={{ padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
        <UIText
          text={transferButtonText(isSend, completed)}
          onTap={transferButtonAction(isSend, completed, store, props.onEnd)}
          textColor={ActionButtonColors.text}
          fontSize={sp(16)}
          fontWeight={500}
          alignment="center"
          height={h(48)}
          radius={h(24)}
          gradientStartColor={ActionButtonColors.gradientStart}
          gradientEndColor={ActionButtonColors.gradientEnd}
        />
      </div>
    </TransferBackground>
  );
}
