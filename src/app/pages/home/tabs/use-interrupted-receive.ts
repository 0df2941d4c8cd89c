import { useCallback, useEffect, useState } from 'react';
import type { ReceiveSummary } from '../../../../contracts/services/migration-contract';
import { type MigrationLink, migrationLink } from '../../../peer_link/migration-link';
import { DeviceConnection } from '../../../plugin/device-connection';
import { AppRoutes } from '../../../routes/app-routes';
import { Get } from '../../../toolkit/get';

/** A running receive is shown again once per app start, when the home tab first opens. */
let reopenChecked = false;

export interface InterruptedReceive {
  /** The receive that stopped early; null when there is none. */
  summary: ReceiveSummary | null;
  /** "继续": back to the receiving page, to reconnect to the sender and fetch the rest. */
  resume(): void;
  /** "放弃": deletes what is staged and forgets the receive. */
  discard(): void;
}

function linkOrNull(): MigrationLink | null {
  return DeviceConnection.isAttached ? migrationLink() : null;
}

/** What the device host keeps of an earlier receive, for the home tab. */
export function useInterruptedReceive(): InterruptedReceive {
  const [summary, setSummary] = useState<ReceiveSummary | null>(null);
  const [link] = useState(linkOrNull);

  const reload = useCallback(async () => {
    if (!link) return;
    if (!reopenChecked) {
      reopenChecked = true;
      const running = await link.runningReceive().catch(() => null);
      if (running) {
        void Get.toNamed(AppRoutes.transReceivePage, {
          arguments: { barcodeInfo: running.barcodeInfo, engineId: running.engineId },
        });
        return;
      }
    }
    setSummary(await link.interruptedReceive().catch(() => null));
  }, [link]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return {
    summary,
    resume: () => {
      if (!summary) return;
      setSummary(null);
      void Get.toNamed(AppRoutes.transReceivePage, {
        arguments: { barcodeInfo: summary.barcodeInfo, resume: true },
      });
    },
    discard: () => {
      setSummary(null);
      void link?.discardReceive().catch((error: unknown) => console.warn(`discard failed: ${String(error)}`));
    },
  };
}
