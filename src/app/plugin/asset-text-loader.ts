/** Reads one text asset of the app by its asset key ("packages/…"). */
export type AssetTextLoader = (key: string) => Promise<string>;

/** The assets as the device host at `origin` serves them, next to the app itself. */
export function assetLoaderAt(origin: string): AssetTextLoader {
  return async (key) => {
    const response = await fetch(new URL(`/${key}`, origin));
    if (!response.ok) throw new Error(`asset "${key}" could not be loaded: HTTP ${response.status}`);
    return response.text();
  };
}

/** The page's asset bundle: the host that served this page. */
export const fetchAssetText: AssetTextLoader = (key) => assetLoaderAt(window.location.href)(key);
