// The sending phone's link line speaks only while files are still owed to a receiver that is away or gone.
import { describe, expect, it } from 'vitest';
import { sendLinkNotice } from '../../../../../src/app/pages/transfer/send-flow/send-link-notice';
import type { TransferLinkEvent } from '../../../../../src/contracts/model/transfer-link-event';

describe('sendLinkNotice', () => {
  it.each<[string, TransferLinkEvent, string]>([
    [
      'the receiver is away',
      { state: 'reconnecting', attempt: 0, waiting: 2, giveUpAtMs: 1 },
      '连接中断，正在重连…',
    ],
    ['it came back', { state: 'resumed', waiting: 2 }, ''],
    ['it stopped dialling with files to go', { state: 'interrupted', waiting: [4, 9] }, '连接中断'],
    ['it stopped with nothing to go', { state: 'interrupted', waiting: [] }, ''],
  ])('when %s', (_when, link, text) => {
    expect(sendLinkNotice(link)).toBe(text);
  });
});
