import { createContext, type ReactNode, useContext } from 'react';
import { DBUtils } from '../../db_manager/db-utils';
import { AppServices } from '../../services/app-services';

/** Where the records pages read from: the records database and the phone's device services. */
export interface RecordSources {
  db: DBUtils;
  device: AppServices;
}

const RecordSourcesContext = createContext<RecordSources | null>(null);

/** Gives the pages below their sources; the app leaves it out and the pages use the shared ones. */
export function RecordSourcesProvider({
  sources,
  children,
}: {
  sources: RecordSources;
  children: ReactNode;
}) {
  return <RecordSourcesContext.Provider value={sources}>{children}</RecordSourcesContext.Provider>;
}

export function useRecordSources(): RecordSources {
  const given = useContext(RecordSourcesContext);
  if (given) return given;
  return { db: DBUtils._getInstance(), device: AppServices.instance };
}
