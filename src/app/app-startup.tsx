import { createRoot, type Root } from 'react-dom/client';
import { AppView } from './app-view';
import './app.css';
import { BrickKit } from './brick/brick-kit';
import { GlobalConfig } from './config/global-config';
import { DBUtils } from './db_manager/db-utils';
import { type AppDevice, AppServices } from './services/app-services';
import { ProviderScope } from './toolkit/provider-scope';
import { SystemChrome } from './toolkit/system-chrome';
import { SpUtil } from './utils/sp-util';

export interface StartedApp {
  root: Root;
  /** False when start-up stopped at the device link or the preferences and shows why instead. */
  running: boolean;
}

/**
 * The start-up sequence: configuration, UI kit, device link, preferences (the only awaited steps), screen
 * orientation and status bar, the records database in the background, then the first page. The phone
 * mounts the app with `connect`, which hands over the device link and the platform's ports.
 */
export async function startApp(
  container: HTMLElement,
  connect: () => Promise<AppDevice>,
): Promise<StartedApp> {
  const config = GlobalConfig.initProductConfig();
  BrickKit.init(`${config.assetPath}/images`, config.assetPath);
  const root = ensureBinding(container);
  try {
    // Every device client after this point goes through the one connection.
    const services = AppServices.attach(await connect());
    await SpUtil.load(services.preferences);
  } catch (error) {
    console.error(
      'start-up stopped: the device host could not be reached or its preferences not loaded',
      error,
    );
    showStartupError(root, error);
    return { root, running: false };
  }
  void SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
  SystemChrome.setSystemUiOverlayStyle({
    statusBarColor: 'transparent',
    statusBarBrightness: 'dark',
    statusBarIconBrightness: 'dark',
  });
  void DBUtils._getInstance().initDB();
  root.render(
    <ProviderScope>
      <AppView />
    </ProviderScope>,
  );
  return { root, running: true };
}

/** The toolkit's hold on the page: the React root every later step draws into. */
function ensureBinding(container: HTMLElement): Root {
  return createRoot(container);
}

function showStartupError(root: Root, error: unknown): void {
  root.render(
    <div className="startup-error" role="alert">
      <p>无法启动：设备服务未连接</p>
      <p className="startup-error-cause">{error instanceof Error ? error.message : String(error)}</p>
    </div>,
  );
}
