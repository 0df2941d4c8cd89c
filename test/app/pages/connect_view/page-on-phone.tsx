import { act, render } from '@testing-library/react';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { DBUtils } from '../../../../src/app/db_manager/db-utils';
import { AppPages } from '../../../../src/app/routes/app-pages';
import { AppServices } from '../../../../src/app/services/app-services';
import { ScreenUtil } from '../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import { DialogHost } from '../../../../src/app/toolkit/dialog-host';
import { Get } from '../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../src/app/toolkit/navigator-view';
import { ProviderScope } from '../../../../src/app/toolkit/provider-scope';
import { SpUtil } from '../../../../src/app/utils/sp-util';
import { phoneDevice } from '../../../../src/phone/phone-ports';
import { startPermissionPrompts } from '../../../../src/phone/system-ui/permissions';
import { SystemUiLayer } from '../../../../src/phone/system-ui/system-ui-layer';
import type { TestPhone } from './test-phone';

const kHomeRoute = '/home';

/** Makes `phone` the one the app runs on: its channel, preferences, records and permission prompts. */
export async function runAppOn(phone: TestPhone): Promise<() => void> {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  ScreenUtil.init({ width: 375, height: 812 });
  // Every page opens at once, as in the app once its chunks have arrived.
  await AppPages.preload();
  AppServices.attach(phoneDevice(phone.client));
  await SpUtil.load(AppServices.instance.preferences);
  await DBUtils._getInstance().initDB();
  return startPermissionPrompts(phone.client);
}

/** Opens `route` from the app's route table over a home page, with dialogs and the system UI drawn. */
export function openRoute(route: string, args?: Record<string, unknown>): AppNavigator {
  const page = AppPages.pages.find((entry) => entry.name === route);
  if (!page) throw new Error(`no route ${route}`);
  const home = { name: kHomeRoute, page: () => <p>home</p>, transition: 'none' as const };
  const navigator = new AppNavigator([home, { ...page, transition: 'none' }], Get.registry, 'none');
  Get.install(navigator);
  navigator.start(kHomeRoute);
  render(
    <ProviderScope>
      <NavigatorView navigator={navigator} />
      <DialogHost />
      <SystemUiLayer />
    </ProviderScope>,
  );
  act(() => void navigator.toNamed(route, args ? { arguments: args } : undefined));
  return navigator;
}
