import { useEffect, useState } from 'react';
import { TsPlugin } from '../../plugin/ts-plugin';
import { readPackageInfo } from '../../services/read-package-info';

export interface AboutInfo {
  appName: string;
  version: string;
  channel: string;
}

const unread: AboutInfo = { appName: '', version: '', channel: '' };

async function readChannel(): Promise<string | null> {
  try {
    return await TsPlugin.getChannel();
  } catch (error) {
    console.warn(`about: the channel stays empty: ${String(error)}`);
    return null;
  }
}

/**
 * The application name, version and channel, each "" until read. Both reads start once, when the page
 * opens, without waiting for each other; a read that fails leaves its field "".
 */
export function useAboutInfo(): AboutInfo {
  const [info, setInfo] = useState<AboutInfo>(unread);
  useEffect(() => {
    let live = true;
    readPackageInfo().then((packageInfo) => {
      if (live && packageInfo) {
        setInfo((current) => ({ ...current, appName: packageInfo.appName, version: packageInfo.version }));
      }
    });
    readChannel().then((channel) => {
      if (live && channel !== null) setInfo((current) => ({ ...current, channel }));
    });
    return () => {
      live = false;
    };
  }, []);
  return info;
}
