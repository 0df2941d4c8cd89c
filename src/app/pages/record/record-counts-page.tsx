/*
 * Shows the record counts of one direction and keeps them current through the event bus. The page
 * takes the database from the record sources, and the hook owns the tiles, which start as the list
 * from `FileTypeUtil` until a load succeeds. A failed load is logged and leaves the tiles as they
 * were.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { RecordDirection } from '../../../contracts/model/record-codes';
import type { FileTypeBean } from '../../bean/file-type-bean';
import type { DBUtils } from '../../db_manager/db-utils';
import { eventBus } from '../../eventbus/event-bus';
import { EventNames } from '../../eventbus/event-names';
import { FileTypeUtil } from '../../utils/file-type-util';
import { gatheredCall, REFRESH_GATHER_MS } from '../../utils/gathered-call';
import { loadRecordCounts } from './load-record-counts';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { softwareList } from './software-list';

export interface RecordCountsPageProps {
  title: string;
  direction: RecordDirection;
}

/** The send or receive records: a count per type that follows new records while the page is open. */
export function RecordCountsPage({ title, direction }: RecordCountsPageProps) {
  const { db } = useRecordSources();
  const tiles = useRecordCounts(db, direction);
  return (
    <RecordPageFrame title={title} withBackground>
      {softwareList(direction, tiles)}
    </RecordPageFrame>
  );
}

/** Counts loaded on open and again after "refreshControl"s; "refreshStaticsFeed" redraws. */
function useRecordCounts(db: DBUtils, direction: RecordDirection): readonly FileTypeBean[] {
  const [tiles, setTiles] = useState<readonly FileTypeBean[]>(FileTypeUtil.getFileTypeList);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latestLoad = useRef(0);
  // Runs again when `db` changes identity, so the sources have to return the same instance on each
  // render; a new one would resubscribe and reload every time.
  useEffect(() => {
    let open = true;
    const loadData = () => {
      // With load 1 still pending when load 2 starts, the ref holds 2, so 1 is dropped whenever it
      // finishes, even if 2 fails.
      const load = ++latestLoad.current;
      loadRecordCounts(db, direction).then(
        (next) => {
          // An older load that finishes late must not undo a newer count.
          if (open && load === latestLoad.current) setTiles(next);
        },
        (error: unknown) => console.warn(`record counts not loaded: ${String(error)}`),
      );
    };
    loadData();
    const loadSoon = gatheredCall(loadData, REFRESH_GATHER_MS);
    const subscription = eventBus.on().listen((event) => {
      if (event.name === EventNames.refreshControl) loadSoon.request();
      else if (event.name === EventNames.refreshStaticsFeed) redraw();
    });
    // Also runs when `db` or `direction` changes. A running query is not cancelled; clearing
    // `open` makes its result be ignored.
    return () => {
      open = false;
      loadSoon.cancel();
      subscription.cancel();
    };
  }, [db, direction]);
  return tiles;
}
