/*
 * Renders a generic screen for a route: its class name, its path and the navigator's arguments as
 * JSON. On the splash route it leaves out the back button and adds SplashShortcuts, which
 * exercises the web view, a toast, a dialog and plain navigation to the names in AppRoutes.
 * Results that come back from the web view or the dialog are kept as JSON text in lastResult and
 * shown beside the buttons.
 */
import { type ReactElement, useState } from 'react';
import { AppRoutes } from '../routes/app-routes';
import { showDialog } from '../toolkit/dialog-center';
import { Get } from '../toolkit/get';
import { useNavigator } from '../toolkit/navigator-context';
import { showToast } from '../toolkit/toast-center';

export interface PlaceholderPageProps {
  /**
   * Compared with AppRoutes.splash as well as displayed, so it has to be the exact route name for
   * the shortcuts to appear.
   */
  route: string;
  pageClass: string;
}

/** Stands in for a page that is not built yet: names its route and class and shows its arguments. */
export function PlaceholderPage({ route, pageClass }: PlaceholderPageProps): ReactElement {
  const navigator = useNavigator();
  // Lives in this component alone, so the typed text lasts as long as the page stays mounted and
  // is gone once it is removed.
  const [note, setNote] = useState('');
  return (
    <div className="placeholder-page">
      <header className="placeholder-bar">
        {route !== AppRoutes.splash && (
          <button type="button" className="placeholder-back" onClick={() => navigator.popRoute()}>
            返回
          </button>
        )}
        <h1>{pageClass}</h1>
      </header>
      <p className="placeholder-route">{route}</p>
      <pre className="placeholder-arguments" data-testid="route-arguments">
        {JSON.stringify(navigator.arguments)}
      </pre>
      <label className="placeholder-note">
        备注
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      {route === AppRoutes.splash && <SplashShortcuts />}
    </div>
  );
}

/** Developer shortcuts from the first route into the rest of the app. */
function SplashShortcuts(): ReactElement {
  const [lastResult, setLastResult] = useState('');
  const openWebView = async () => {
    const result = await Get.toNamed(AppRoutes.webViewPage, {
      arguments: { webUrl: 'help.html', title: '用户协议' },
    });
    // JSON.stringify(undefined) returns undefined rather than a string, so a page that closes
    // without a result is turned into null first and shows as "null".
    setLastResult(JSON.stringify(result ?? null));
  };
  const openDialog = async () => {
    const result = await showDialog(
      (dialog) => (
        <div className="placeholder-dialog">
          <p>对话框</p>
          <button type="button" onClick={() => dialog.close('ok')}>
            确定
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
    // A result of 'ok' appears with its quotes, as "ok", because it is shown as JSON; that tells
    // it apart from a missing result, shown as null.
    setLastResult(JSON.stringify(result ?? null));
  };
  return (
    <nav className="placeholder-shortcuts">
      <button type="button" onClick={openWebView}>
        打开网页
      </button>
      <button type="button" onClick={() => showToast('这是一条提示')}>
        显示提示
      </button>
      <button type="button" onClick={openDialog}>
        打开对话框
      </button>
      <button type="button" onClick={() => Get.offNamed(AppRoutes.main)}>
        进入首页
      </button>
      <span data-testid="last-result">{lastResult}</span>
      <ul className="placeholder-routes">
        {Object.values(AppRoutes).map((name) => (
          <li key={name}>
            <button type="button" onClick={() => Get.toNamed(name)}>
              {name}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
