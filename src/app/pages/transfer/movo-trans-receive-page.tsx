import { type ReactElement, useState } from 'react';
import { z } from 'zod';
import { P2pConnection } from '../../peer_link/p2p-connection';
import { AppServices } from '../../services/app-services';
import { AppCells } from '../../state/app-cells';
import { countSizeProvider } from '../../state/count-size-provider';
import { useWatch } from '../../state/use-watch';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { type NavigatorScope, useNavigator } from '../../toolkit/navigator-context';
import { TapGuard } from '../../toolkit/tap-guard';
import { showToast } from '../../toolkit/toast-center';
import { useController } from '../../toolkit/use-controller';
import { RecordWriter } from '../../utils/record-writer';
import { contactsBook } from '../record/contacts-import/contacts-book';
import { openReceivingTransferPage } from './receive/open-receiving-transfer-page';
import { ReceiveBody } from './receive/receive-body';
import { writeReceiveProgressCells } from './receive/receive-progress-cells';
import { receiveViewModelOf } from './receive/receive-view-model';
import { showStorageShortDialog } from './receive/storage-short-dialog';
import { TransReceiveState } from './receive/trans-receive-state';
import { transferLinkNoticeProvider } from './receive/transfer-link-notice-provider';
import { haveTransferSizeProvider } from './send-flow/have-transfer-size-provider';
import { transferFailedCountProvider } from './send-flow/transfer-failed-count-provider';
import { transferFiguresProvider } from './send-flow/transfer-figures-provider';

/**
 * The scanned code; a missing or non-text argument reads as "", on which the page stays connecting.
 * `engineId` follows a receive still running in the device host; `resume` goes on with one that stopped.
 */
const receiveArgumentsSchema = z
  .object({
    barcodeInfo: z.string().catch(''),
    engineId: z.number().int().nonnegative().optional().catch(undefined),
    resume: z.boolean().catch(false).default(false),
  })
  .catch({ barcodeInfo: '', resume: false });

let lastTag = 0;

interface ReceivePageParts {
  tag: string;
  /** The page's own engine, handed on to the transfer page. */
  connection: P2pConnection;
}

/** Registers this page's own state under a fresh tag; it goes with the page's route. */
function registerState(scope: NavigatorScope): ReceivePageParts {
  const { barcodeInfo, engineId, resume } = receiveArgumentsSchema.parse(scope.arguments);
  const tag = `receive-${++lastTag}`;
  const connection = new P2pConnection(AppServices.instance, engineId);
  Get.put(
    TransReceiveState,
    new TransReceiveState({
      barcodeInfo,
      connection,
      records: new RecordWriter({ writeVCard: (entries) => contactsBook().writeVCard(entries) }),
      toast: showToast,
      leave: () => scope.popRoute(),
      onFigures: writeReceiveProgressCells,
      keeper: AppServices.instance.migration,
      storage: AppServices.instance.storage,
      onStorageShort: showStorageShortDialog,
      onLinkNotice: (text) => AppCells.write(transferLinkNoticeProvider, text),
      reattach: engineId !== undefined,
      resume,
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
  // "开始传输" once: a second tap opens no second transfer page.
  const [guard] = useState(() => new TapGuard());
  // Kept alive while this page is open, so that the transfer page above it shows the same figures.
  useWatch(countSizeProvider);
  useWatch(haveTransferSizeProvider);
  useWatch(transferFailedCountProvider);
  useWatch(transferLinkNoticeProvider);
  useWatch(transferFiguresProvider);
  return (
    <ReceiveBody
      model={receiveViewModelOf(state)}
      onBack={() => scope.popRoute()}
      onStart={() =>
        guard.run('开始传输', () => {
          void state.requestTransfer();
          return openReceivingTransferPage(connection, () => void state.endReceiving());
        })
      }
      onStop={() => void state.stopReceiving()}
      onRetrySearch={() => state.searchAgain()}
    />
  );
}
