import type { StandardValue } from '../../channel/standard-value';
import { LogUtil } from '../utils/log-util';
import { AdEvent } from './ad-event';

/** Hands one payload of the event channel to `listener`; a null payload is ignored, a malformed one logged and skipped. */
export function handleAdEvent(payload: StandardValue, listener: (event: AdEvent) => void): void {
  if (payload === null) return;
  let event: AdEvent;
  try {
    event = AdEvent.fromJson(payload);
  } catch (error) {
    LogUtil.d(`----gromore---- dropped event: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  listener(event);
}
