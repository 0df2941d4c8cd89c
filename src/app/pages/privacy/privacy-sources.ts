import { useEffect, useState } from 'react';
import { GroMoreUtils } from '../../ads/gromore-utils';
import { readPackageInfo } from '../../services/read-package-info';

/** The dialog's channel and application name: "" each until it arrives. */
export interface PrivacySources {
  channel: string;
  applicationName: string;
}

/** Fills the channel from the ad SDK and the name from the package information; each arrival redraws. */
export function usePrivacySources(): PrivacySources {
  const [channel, setChannel] = useState('');
  const [applicationName, setApplicationName] = useState('');
  useEffect(() => {
    let live = true;
    GroMoreUtils.instance.getVariableChannel().then(
      (value) => live && setChannel(value),
      (error: unknown) => console.warn(`privacy dialog: no channel: ${String(error)}`),
    );
    readPackageInfo().then((info) => live && info !== null && setApplicationName(info.appName));
    return () => {
      live = false;
    };
  }, []);
  return { channel, applicationName };
}
