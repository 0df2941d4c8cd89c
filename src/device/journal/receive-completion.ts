import type { ReceiveJournal } from './journal-schema';

/**
 * Tells whether a receive is complete: every offered file ended, and the announced bytes are all
 * accounted for. Asked at each file's end, so it remembers a file still waiting and looks on from
 * there only once that one has ended: files end about in the order they were offered, and a receive of
 * many files is not searched from its start at every end.
 */
export class ReceiveCompletion {
  private receive: Readonly<ReceiveJournal> | null = null;
  private waiting = 0;

  isComplete(receive: Readonly<ReceiveJournal>): boolean {
    const files = receive.files;
    if (files.length === 0) return false;
    if (this.receive !== receive) {
      this.receive = receive;
      this.waiting = 0;
    }
    if (files[this.waiting]?.state === 'offered') return false;
    for (let step = 1; step < files.length; step += 1) {
      const at = (this.waiting + step) % files.length;
      if (files[at]?.state === 'offered') {
        this.waiting = at;
        return false;
      }
    }
    const ended = files.reduce((sum, file) => sum + file.size, 0);
    return receive.announcedTotal === null || ended >= receive.announcedTotal;
  }
}
