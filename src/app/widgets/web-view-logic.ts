import { z } from 'zod';
import { Controller } from '../toolkit/controller';
import type { RouteArguments } from '../toolkit/route-page';

/** Asset names containing this are shown from the app's own files, never from the network. */
export const kHelpAsset = 'help.html';

/** The largest tag a web view controller is registered under; tags run from 0 to this. */
export const kMaxWebViewTag = 9998;

/** Network pages may run their scripts and submit forms, but only in an origin of their own. */
export const kNetworkSandbox = 'allow-scripts allow-forms';
/** The app's own help page is static. */
export const kAssetSandbox = '';

/** What the web view shows: where its frame points and how it is fenced off from the app. */
export interface WebViewController {
  source: 'asset' | 'network' | 'blank' | 'unloadable';
  /** The frame's address; "about:blank" for an empty or unloadable address. */
  src: string;
  /** The frame's sandbox tokens; never "allow-same-origin", so no page reaches the app or its storage. */
  sandbox: string;
}

/** A string argument; absent or of another kind reads as "". */
const text = z.string().catch('');

const webViewArgumentsSchema = z.object({
  webUrl: text,
  title: text,
  params: z.record(z.string(), z.unknown()).optional().catch(undefined),
});

/** Picks a free random tag, so that two open web views never share a controller. */
export function pickWebViewTag(
  isTaken: (tag: string) => boolean,
  random: () => number = Math.random,
): string {
  for (let attempt = 0; attempt <= kMaxWebViewTag; attempt += 1) {
    const tag = String(Math.floor(random() * (kMaxWebViewTag + 1)));
    if (!isTaken(tag)) return tag;
  }
  for (let tag = 0; tag <= kMaxWebViewTag; tag += 1) if (!isTaken(String(tag))) return String(tag);
  throw new Error('every web view tag is in use');
}

/** The address of an app asset: always inside the app's own origin, whatever the name looks like. */
export function assetAddress(name: string, appBase: string): string {
  const base = new URL(appBase);
  const resolved = new URL(name.replace(/^\/+/, ''), base);
  if (resolved.origin === base.origin) return resolved.href;
  const path = `${resolved.pathname}${resolved.search}`.replace(/^\/+/, '');
  return new URL(path, base).href;
}

/** Builds what the frame loads for an address: an asset, a web page over http(s), or its own error page. */
export function webControllerFor(webUrl: string, appBase: string): WebViewController {
  if (webUrl.includes(kHelpAsset)) {
    return { source: 'asset', src: assetAddress(webUrl, appBase), sandbox: kAssetSandbox };
  }
  if (webUrl === '') return { source: 'blank', src: 'about:blank', sandbox: kAssetSandbox };
  // A relative address is one on the phone's own host, as the lab's policy links are.
  const address = URL.canParse(webUrl, appBase) ? new URL(webUrl, appBase) : null;
  if (address && (address.protocol === 'http:' || address.protocol === 'https:')) {
    return { source: 'network', src: address.href, sandbox: kNetworkSandbox };
  }
  return { source: 'unloadable', src: 'about:blank', sandbox: kAssetSandbox };
}

/** The controller of one web view page: its address, title and what its frame shows. */
export class WebViewLogic extends Controller {
  webUrl = '';
  title = '';
  params: Readonly<Record<string, unknown>> | undefined;
  private controller: WebViewController | null = null;

  constructor(
    private readonly routeArguments: RouteArguments,
    private readonly appBase: string = globalThis.location?.href ?? 'http://localhost/',
  ) {
    super();
  }

  /** Set once, when the controller starts. */
  get webController(): WebViewController {
    if (!this.controller) throw new Error('WebViewLogic.webController read before onInit');
    return this.controller;
  }

  override onInit(): void {
    const parsed = webViewArgumentsSchema.parse(this.routeArguments);
    this.webUrl = parsed.webUrl;
    this.title = parsed.title;
    this.params = parsed.params;
    this.controller ??= webControllerFor(this.webUrl, this.appBase);
  }
}
