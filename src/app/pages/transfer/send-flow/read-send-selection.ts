/*
 * Gathers the four selection cells into the single object that the sending flow takes, using
 * one-off reads, so the result does not follow later changes to the cells and must be read again.
 */
import { apkListProvider } from '../../../state/apk-list-provider';
import type { CellStore } from '../../../state/cell-store';
import { contactListProvider } from '../../../state/contact-list-provider';
import { countSizeProvider } from '../../../state/count-size-provider';
import { pathsProvider } from '../../../state/paths-provider';
import type { SendSelection } from './send-selection';

/** What the send page's cells hold now. */
export function readSendSelection(store: CellStore): SendSelection {
  return {
    total: store.read(countSizeProvider),
    apps: store.read(apkListProvider),
    contacts: store.read(contactListProvider),
    paths: store.read(pathsProvider),
  };
}
