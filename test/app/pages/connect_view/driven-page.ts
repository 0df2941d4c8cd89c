import { kConnectPageLabels } from '../../../../src/app/pages/connect_view/connect-test-labels';
import {
  type ConnectTestOptions,
  ConnectTestState,
} from '../../../../src/app/pages/connect_view/connect-test-state';
import type { TestPhone } from './test-phone';

/** What a page under test showed and logged, and the files its picker hands over. */
export interface PageRecorder {
  readonly shown: string[];
  readonly logs: string[];
  /** What the picker returns next: handset paths, or null for a cancelled pick. */
  picks: string[] | null;
  readonly pickedUnder: string[];
}

export function pageRecorder(): PageRecorder {
  return { shown: [], logs: [], picks: null, pickedUnder: [] };
}

/** The options of a page on `phone` that reports into `recorder`; the permission answer is the phone's. */
export function pageOptions(phone: TestPhone, recorder: PageRecorder): ConnectTestOptions {
  return {
    engine: phone.newEngine(),
    labels: kConnectPageLabels,
    show: (text) => recorder.shown.push(text),
    log: (line) => recorder.logs.push(line),
    askPermission: async () => false,
    pickFiles: async (root) => {
      recorder.pickedUnder.push(root);
      return recorder.picks;
    },
  };
}

/** An English test page on `phone`, started as its route starts it. */
export async function startConnectPage(
  phone: TestPhone,
  recorder: PageRecorder,
  extra: Partial<ConnectTestOptions> = {},
): Promise<ConnectTestState> {
  const state = new ConnectTestState({ ...pageOptions(phone, recorder), ...extra });
  await state.onInit();
  return state;
}

/** Leaves a page as its route removal does: closed first, then released. */
export async function leave(state: ConnectTestState): Promise<void> {
  state.markClosed();
  await state.onClose();
}
