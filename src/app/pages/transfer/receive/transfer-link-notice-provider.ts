import { stateCell } from '../../../state/cell';

/** What the receive's link says now ("连接中断，正在重连…", a full disk); "" while all is well. */
export const transferLinkNoticeProvider = stateCell<string>('transferLinkNoticeProvider', () => '');
