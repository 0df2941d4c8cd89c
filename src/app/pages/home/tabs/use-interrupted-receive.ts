import { useCallback, useEffect, useState } from 'react';
import type { ServiceOf } from '../../../../contracts/service-contract';
import type { migrationContract, ReceiveSummary } from '../../../../contracts/services/migration-contract';
import { AppRoutes } from '../../../routes/app-routes';
import { AppServices } from '../../../services/app-services';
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

type MigrationLink = ServiceOf<typeof migrationContract>;

function linkOrNull(): MigrationLink | null {
  return AppServices.isAttached ? AppServices.instance.migration : null;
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
