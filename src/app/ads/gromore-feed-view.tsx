import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FEED_CHANNEL_PREFIX } from '../../contracts/native/ad-channels';
import { AppServices } from '../services/app-services';
import type { GromoreFeedCallback } from './gromore-feed-callback';
import { GromoreMethodChannelHandler } from './gromore-method-channel-handler';

export interface GromoreFeedViewProps {
  adUUID: string;
  /** Preferred width in logical pixels; 0 takes the width the layout offers. */
  width: number;
  callback: GromoreFeedCallback;
}

/** The SDK's native feed view of this ad, with its callback channel registered once the view exists. */
export function GromoreFeedView({ adUUID, width, callback }: GromoreFeedViewProps): ReactElement {
  const uniqueKey = `${FEED_CHANNEL_PREFIX}${adUUID}`;
  const { PlatformView } = AppServices.instance.ports;
  const box = useRef<HTMLDivElement>(null);
  const [offered, setOffered] = useState<number | null>(null);
  const mounted = useRef(false);
  const latest = useRef(callback);
  latest.current = callback;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    setOffered(box.current?.clientWidth ?? 0);
  }, []);

  const onCreated = useCallback(() => {
    if (mounted.current) GromoreMethodChannelHandler.register(uniqueKey, latest.current);
  }, [uniqueKey]);

  return (
    <div ref={box} data-feed-view={uniqueKey} style={{ width: '100%' }}>
      {offered === null ? null : (
        <PlatformView
          viewType={uniqueKey}
          creationParams={{ adUUID, width: decimalText(width > 0 ? width : offered) }}
          onPlatformViewCreated={onCreated}
        />
      )}
    </div>
  );
}

/** A width as the platform writes a double: "360.0", "187.5". */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
