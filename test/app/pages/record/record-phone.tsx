import { render } from '@testing-library/react';
import { act } from 'react';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { DBUtils } from '../../../../src/app/db_manager/db-utils';
import { RecordSourcesProvider } from '../../../../src/app/pages/record/record-sources';
import { AppPages } from '../../../../src/app/routes/app-pages';
import { ScreenUtil } from '../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import { Get } from '../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../src/app/toolkit/navigator-view';
import type { RouteArguments } from '../../../../src/app/toolkit/route-page';
import type { ChannelClient } from '../../../../src/channel/channel-client';
import type { Transport } from '../../../../src/channel/transport';
import { recordsContract } from '../../../../src/contracts/services/records-contract';
import { startHostPhone } from '../../../support/host-phone';

/** One phone for page tests: a real device host (records file, thumbnails, opener, permissions) in a temp folder. */
export interface RecordPhone {
  base: string;
  client: ChannelClient;
  db: DBUtils;
  /** Every "records" call the page sent ("call fileQueryCountByType") and every reply it got ("reply"), in order. */
  recordsTraffic: string[];
  /** Writes a file into the phone's storage at a handset path. */
  store(handsetPath: string, content: string | Buffer): string;
  /** The computer path of a handset path. */
  localPath(handsetPath: string): string;
  /** Opens `route` in the app's own route table over this phone, and returns the navigator. */
  open(route: string, args?: RouteArguments): AppNavigator;
  close(): Promise<void>;
}

export interface RecordPhoneOptions {
  sdkLevel?: number;
  permissions?: Record<string, string>;
}

export async function startRecordPhone(options: RecordPhoneOptions = {}): Promise<RecordPhone> {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  ScreenUtil.init({ width: 375, height: 812 });
  // Every page opens at once, as in the app once its chunks have arrived.
  await AppPages.preload();
  let recordsTraffic: string[] = [];
  const phone = startHostPhone({
    settings: { sdkLevel: options.sdkLevel ?? 33, permissions: options.permissions ?? {} },
    tapPageEnd: (pageEnd) => {
      recordsTraffic = traceRecords(pageEnd);
    },
  });
  const device = phone.app;
  const db = new DBUtils(device.records);
  await db.initDB();
  return {
    base: phone.profileDirectory,
    client: phone.client,
    recordsTraffic,
    db,
    localPath: phone.localPath,
    store: phone.store,
    open: (route, args) => {
      const navigator = new AppNavigator(AppPages.pages, Get.registry, 'none');
      Get.install(navigator);
      navigator.start(route, { arguments: args });
      act(() => {
        render(
          <RecordSourcesProvider sources={{ db, device }}>
            <NavigatorView navigator={navigator} />
          </RecordSourcesProvider>,
        );
      });
      return navigator;
    },
    close: phone.close,
  };
}

/** The page on top of the navigator. */
export function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!page) throw new Error('no top page');
  return page;
}

/** Notes the records calls leaving the page and the replies coming back to it. */
function traceRecords(pageEnd: Transport): string[] {
  const traffic: string[] = [];
  const recordCalls = new Set<number>();
  const send = pageEnd.send.bind(pageEnd);
  pageEnd.send = (text) => {
    const frame = JSON.parse(text) as { kind: string; id: number; channel?: string; method?: string };
    if (frame.kind === 'call' && frame.channel === recordsContract.channel) {
      recordCalls.add(frame.id);
      traffic.push(`call ${frame.method}`);
    }
    send(text);
  };
  pageEnd.onMessage((text) => {
    const frame = JSON.parse(text) as { kind: string; id: number };
    if (recordCalls.delete(frame.id)) traffic.push('reply');
  });
  return traffic;
}
