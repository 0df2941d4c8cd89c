/*
 * Routes named calls from a native feed view to optional handlers. Calls without data are matched
 * against a fixed list, while the render-success call first has its height checked. Bad arguments
 * are logged and dropped, so they do not throw back into the caller.
 */
import { z } from 'zod';
import type { StandardValue } from '../../channel/standard-value';
import { LogUtil } from '../utils/log-util';
import { GromoreBaseAdCallback } from './gromore-base-ad-callback';

/** The handlers of a feed-ad view; "onRenderSuccess" gets the rendered height in logical pixels. */
export interface GromoreFeedHandlers {
  onAdClick?: () => void;
  onAdShow?: () => void;
  onRenderFail?: () => void;
  onRenderSuccess?: (height: number) => void;
  onSelected?: () => void;
  onCancel?: () => void;
  onShow?: () => void;
  onAdTerminate?: () => void;
}

/**
 * Derived from the handlers, so a misspelt name in the list below does not compile.
 */
type PlainCallback = Exclude<keyof GromoreFeedHandlers, 'onRenderSuccess'>;

const PLAIN_CALLBACKS: readonly PlainCallback[] = [
  'onAdClick',
  'onAdShow',
  'onRenderFail',
  'onSelected',
  'onCancel',
  'onShow',
  'onAdTerminate',
];

const renderSuccessArgs = z.object({ height: z.number() });

/** Dispatches a feed view's calls to its handlers; names it does not know do nothing. */
export class GromoreFeedCallback extends GromoreBaseAdCallback {
  constructor(readonly handlers: GromoreFeedHandlers = {}) {
    super();
  }

  exec(name: string, args: StandardValue): void {
    LogUtil.d(`feed callback ${name} ${JSON.stringify(args)}`);
    if (name === 'onRenderSuccess') {
      // Arguments of { height: 120.5 } pass 120.5 on; null or a height sent as text ends here, and
      // the handler is not run.
      const parsed = renderSuccessArgs.safeParse(args);
      if (!parsed.success) {
        LogUtil.d('feed callback onRenderSuccess without a height: skipped');
        return;
      }
      this.handlers.onRenderSuccess?.(parsed.data.height);
      return;
    }
    // Looking the name up in the list narrows it to a known key, so an arbitrary string never
    // indexes the handlers object.
    const plain = PLAIN_CALLBACKS.find((callback) => callback === name);
    if (plain) this.handlers[plain]?.();
  }
}
