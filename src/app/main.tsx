import { createRoot, type Root } from 'react-dom/client';
import { AppView } from './app-view';
import { BrickKit } from './brick/brick-kit';
import { GlobalConfig } from './config/global-config';
import { DBUtils } from './db_manager/db-utils';
import { DeviceConnection } from './plugin/device-connection';
import { ProviderScope } from './toolkit/provider-scope';
import { SystemChrome } from './toolkit/system-chrome';
import { SpUtil } from './utils/sp-util';
import './app.css';

/** Start-up: configuration, UI kit, device link and preferences, then the first page. */
async function main(): Promise<void> {
  const config = GlobalConfig.initProductConfig();
  BrickKit.init(`${config.assetPath}/images`, config.assetPath);
  const root = ensureBinding();
  try {
    const client = await DeviceConnection.connect();
    await SpUtil.load(client);
  } catch (error) {
    console.error(
      'start-up stopped: the device host could not be reached or its preferences not loaded',
      error,
    );
    showStartupError(root, error);
    return;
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
}

/** The toolkit's hold on the page: the React root every later step draws into. */
function ensureBinding(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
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

void main();
