import { useEffect, useState } from 'react';
import { GroMoreUtils } from '../../../ads/gromore-utils';
import { readPackageInfo } from '../../../services/read-package-info';

export interface MineInfo {
  appName: string;
  version: string;
  channel: string;
}

/**
 * The application name, version and the ad bridge's channel, each "" until read; both reads start when
 * the tab is created and a failed one leaves its fields "".
 */
export function useMineInfo(): MineInfo {
  const [info, setInfo] = useState<MineInfo>({ appName: '', version: '', channel: '' });
  useEffect(() => {
    let live = true;
    readPackageInfo().then((packageInfo) => {
      if (live && packageInfo) {
        setInfo((now) => ({ ...now, appName: packageInfo.appName, version: packageInfo.version }));
      }
    });
    GroMoreUtils.instance.getVariableChannel().then(
      (channel) => live && setInfo((now) => ({ ...now, channel })),
      (error: unknown) => console.warn(`mine: the channel stays empty: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return info;
}
