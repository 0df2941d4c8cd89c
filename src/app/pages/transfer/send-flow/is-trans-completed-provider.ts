import { derivedCell } from '../../../state/cell';
import { progressProvider } from './progress-provider';

/** Completed exactly at 100 %: more bytes than announced never count as done. */
export const isTransCompletedProvider = derivedCell<boolean>(
  'isTransCompletedProvider',
  (get) => get(progressProvider) === 100,
);
