import { type ReactElement, useState } from 'react';
import { dp } from '../style/dp';
import { Palette } from '../style/palette';
import { useScreenMetrics } from '../style/screen-util-provider';
import { Get } from '../toolkit/get';
import { useNavigator } from '../toolkit/navigator-context';
import type { RouteArguments } from '../toolkit/route-page';
import { TitleBar } from './title-bar';
import { pickWebViewTag, WebViewLogic } from './web-view-logic';

/** Registers this page's own controller under a free random tag; it goes with the page's route. */
function registerLogic(routeArguments: RouteArguments): WebViewLogic {
  const tag = pickWebViewTag((candidate) => Get.isRegistered(WebViewLogic, candidate));
  return Get.put(WebViewLogic, new WebViewLogic(routeArguments), { tag });
}

/** A web page under a title bar, in a frame sandboxed away from the app. The back icon closes the page. */
export function WebViewPage(): ReactElement {
  useScreenMetrics();
  const navigator = useNavigator();
  const [logic] = useState(() => registerLogic(navigator.arguments));
  const { src, sandbox, source } = logic.webController;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <TitleBar title={logic.title} onBack={() => navigator.popRoute()} />
      <div style={{ height: dp(8), background: Palette.background, flexShrink: 0 }} />
      {source === 'unloadable' ? (
        <iframe
          title={logic.title}
          sandbox={sandbox}
          srcDoc={unloadablePage(logic.webUrl)}
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      ) : (
        <iframe
          title={logic.title}
          sandbox={sandbox}
          src={src}
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      )}
    </div>
  );
}

/** The web view's own error page for an address it cannot request. */
function unloadablePage(address: string): string {
  const escaped = address.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><body style="font-family:sans-serif;color:#666;padding:24px"><p>网页无法打开</p><p style="word-break:break-all;font-size:12px">${escaped}</p></body>`;
}
