import { type ReactElement, useState } from 'react';
import { z } from 'zod';
import { P2pConnection } from '../../peer_link/p2p-connection';
import { countSizeProvider } from '../../state/count-size-provider';
import { useWatch } from '../../state/use-watch';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { type NavigatorScope, useNavigator } from '../../toolkit/navigator-context';
import { showToast } from '../../toolkit/toast-center';
import { useController } from '../../toolkit/use-controller';
import { RecordWriter } from '../../utils/record-writer';
import { contactsBook } from '../record/contacts-import/contacts-book';
import { openReceivingTransferPage } from './receive/open-receiving-transfer-page';
import { ReceiveBody } from './receive/receive-body';
import { writeReceiveProgressCells } from './receive/receive-progress-cells';
import { receiveViewModelOf } from './receive/receive-view-model';
import { TransReceiveState } from './receive/trans-receive-state';
import { haveTransferSizeProvider } from './send-flow/have-transfer-size-provider';
import { transferFailedCountProvider } from './send-flow/transfer-failed-count-provider';
import { transferFiguresProvider } from './send-flow/transfer-figures-provider';

/** The scanned code; a missing or non-text argument reads as "", on which the page stays connecting. */
const receiveArgumentsSchema = z.object({ barcodeInfo: z.string().catch('') }).catch({ barcodeInfo: '' });

let lastTag = 0;

interface ReceivePageParts {
  tag: string;
  /** The page's own engine, handed on to the transfer page. */
  connection: P2pConnection;
}

/** Registers this page's own state under a fresh tag; it goes with the page's route. */
function registerState(scope: NavigatorScope): ReceivePageParts {
  const { barcodeInfo } = receiveArgumentsSchema.parse(scope.arguments);
  const tag = `receive-${++lastTag}`;
  const connection = new P2pConnection();
  Get.put(
    TransReceiveState,
    new TransReceiveState({
      barcodeInfo,
      connection,
      records: new RecordWriter({ writeVCard: (entries) => contactsBook().writeVCard(entries) }),
      toast: showToast,
      leave: () => scope.popRoute(),
      onFigures: writeReceiveProgressCells,
    }),
    { tag },
  );
  return { tag, connection };
}

/** The new phone's receiving page: connects to the phone of the scanned code and receives what it sends. */
export function MOVOTransReceivePage(): ReactElement {
  useScreenMetrics();
  const scope = useNavigator();
  const [{ tag, connection }] = useState(() => registerState(scope));
  const state = useController(TransReceiveState, tag);
  // Kept alive while this page is open, so that the transfer page above it shows the same figures.
  useWatch(countSizeProvider);
  useWatch(haveTransferSizeProvider);
  useWatch(transferFailedCountProvider);
  useWatch(transferFiguresProvider);
  return (
    <ReceiveBody
      model={receiveViewModelOf(state)}
      onBack={() => scope.popRoute()}
      onStart={() => {
        void state.requestTransfer();
        void openReceivingTransferPage(connection, () => void state.endReceiving());
      }}
      onStop={() => void state.stopReceiving()}
    />
  );
}
