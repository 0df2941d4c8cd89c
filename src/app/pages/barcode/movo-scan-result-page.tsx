/*
 * Creates a `ScanResultState` for the scanned code, registers it with `Get` under a tag of its
 * own, and renders it through `ConnectTestBody`. The tag ties the steps together: `registerState`
 * must have put the state there before `useController` looks it up.
 */
import { type ReactElement, useState } from 'react';
import { z } from 'zod';
import { P2pConnection } from '../../peer_link/p2p-connection';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { type NavigatorScope, useNavigator } from '../../toolkit/navigator-context';
import { showToast } from '../../toolkit/toast-center';
import { useController } from '../../toolkit/use-controller';
import { RecordWriter } from '../../utils/record-writer';
import { ConnectTestBody } from '../connect_view/connect-test-body';
import { askWithSystemPrompt, pickWithSystemPickerUnder } from '../connect_view/device-test-facilities';
import { useSnackBar } from '../connect_view/use-snack-bar';
import { kScanResultPageLabels } from './scan-result-labels';
import { ScanResultState } from './scan-result-state';

/** The scanned code; a missing or non-text argument reads as "", on which nothing starts by itself. */
const scanArgumentsSchema = z.object({ barcodeInfo: z.string().catch('') }).catch({ barcodeInfo: '' });

/**
 * Shared by all pages of this module, so two open at once get separate states: `scan-result-1`,
 * then `scan-result-2`.
 */
let lastTag = 0;

function registerState(scope: NavigatorScope, showSnack: (text: string) => void): string {
  // Cannot throw on bad arguments, since both schema levels have a fallback: a `barcodeInfo` of 5
  // becomes "".
  const { barcodeInfo } = scanArgumentsSchema.parse(scope.arguments);
  const tag = `scan-result-${++lastTag}`;
  // No `wait` is passed, so the state uses its own timers, which `onClose` can cancel.
  Get.put(
    ScanResultState,
    new ScanResultState({
      barcodeInfo,
      engine: new P2pConnection(),
      labels: kScanResultPageLabels,
      show: showSnack,
      toast: showToast,
      records: new RecordWriter(),
      askPermission: askWithSystemPrompt,
      pickFiles: pickWithSystemPickerUnder,
    }),
    { tag },
  );
  return tag;
}

/** The scan result test page: shows the scanned code and joins the phone it names as the receiving side. */
export function MOVOScanResultPage(): ReactElement {
  useScreenMetrics();
  const scope = useNavigator();
  const { snackBar, showSnack } = useSnackBar();
  // The initializer form keeps one tag across re-renders; calling `registerState` directly would
  // build a new state and connection each time.
  const [tag] = useState(() => registerState(scope, showSnack));
  const state = useController(ScanResultState, tag);
  return (
    <ConnectTestBody
      state={state}
      labels={kScanResultPageLabels}
      header={<p>{state.barcodeInfo}</p>}
      snackBar={snackBar}
    />
  );
}
