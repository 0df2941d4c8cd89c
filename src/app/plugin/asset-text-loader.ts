/** Reads one text asset of the app by its asset key ("packages/…"). */
export type AssetTextLoader = (key: string) => Promise<string>;

/** The page's asset bundle: assets are served by the device host next to the app itself. */
export const fetchAssetText: AssetTextLoader = async (key) => {
  const response = await fetch(`/${key}`);
  if (!response.ok) throw new Error(`asset "${key}" could not be loaded: HTTP ${response.status}`);
  return response.text();
};
