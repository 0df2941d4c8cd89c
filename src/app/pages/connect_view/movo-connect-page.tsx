import { type ReactElement, useState } from 'react';
import { P2pConnection } from '../../peer_link/p2p-connection';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { useController } from '../../toolkit/use-controller';
import { ConnectTestBody } from './connect-test-body';
import { kConnectPageLabels } from './connect-test-labels';
import { ConnectTestState } from './connect-test-state';
import { askWithSystemPrompt, documentPauses, pickWithSystemPickerUnder } from './device-test-facilities';
import { useSnackBar } from './use-snack-bar';

let lastTag = 0;

/** Registers the page's own state and engine under a fresh tag; they go with the page's route. */
function registerState(showSnack: (text: string) => void): string {
  const tag = `connect-${++lastTag}`;
  Get.put(
    ConnectTestState,
    new ConnectTestState({
      engine: new P2pConnection(),
      labels: kConnectPageLabels,
      show: showSnack,
      askPermission: askWithSystemPrompt,
      pickFiles: pickWithSystemPickerUnder,
      pauses: documentPauses,
    }),
    { tag },
  );
  return tag;
}

/** The developer page that drives the transfer engine by hand, one button per operation. */
export function MOVOConnectPage(): ReactElement {
  useScreenMetrics();
  const { snackBar, showSnack } = useSnackBar();
  const [tag] = useState(() => registerState(showSnack));
  const state = useController(ConnectTestState, tag);
  return <ConnectTestBody state={state} labels={kConnectPageLabels} snackBar={snackBar} />;
}
