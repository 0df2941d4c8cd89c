import { type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { P2pConnection } from '../../peer_link/p2p-connection';
import { TsPlugin } from '../../plugin/ts-plugin';
import { useCellStore, useWatch } from '../../state/use-watch';
import { RecordWriter } from '../../utils/record-writer';
import { isTransferProvider } from './send-flow/is-transfer-provider';
import { sendProgressIn } from './send-flow/send-progress-in';
import { TransferQrcodeLogic } from './send-flow/transfer-qrcode-logic';
import { TransferQrcodeView } from './send-flow/transfer-qrcode-view';
import { TransferPage } from './transfer-page';

/** The page's logic with its own engine, started after the first build and released with the page. */
function useTransferQrcodeLogic(): TransferQrcodeLogic {
  const store = useCellStore();
  const [logic] = useState(
    () =>
      new TransferQrcodeLogic({
        connection: new P2pConnection(),
        progress: sendProgressIn(store),
        writer: new RecordWriter(),
        deviceName: () => TsPlugin.getDeviceName(),
      }),
  );
  useSyncExternalStore(logic.subscribe, () => logic.revision);
  useEffect(() => {
    logic.start().catch((error: unknown) => console.warn(`transfer page: start-up failed: ${String(error)}`));
    return () => {
      logic.dispose().catch(() => {});
    };
  }, [logic]);
  // Every build asks for the device name again.
  useEffect(() => logic.refreshDeviceName());
  return logic;
}

/** The sending phone: the connection code until the receiving phone asks to start, then the transfer view. */
export function MOVOTransferQrcodePage(): ReactElement {
  const logic = useTransferQrcodeLogic();
  const isTransfer = useWatch(isTransferProvider);
  if (isTransfer) {
    return <TransferPage isSend connection={logic.engine} onOffered={logic.servedFiles.noteOffered} />;
  }
  return <TransferQrcodeView qrData={logic.qrData} onRefresh={() => void logic.refresh()} />;
}
