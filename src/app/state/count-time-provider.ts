import { StringFormat } from '../utils/string-format';
import { derivedCell } from './cell';
import { countSizeProvider } from './count-size-provider';

/** The estimated transfer time of `countSizeProvider`. */
export const countTimeProvider = derivedCell<string>('countTimeProvider', (get) =>
  StringFormat.getTrnasTime(get(countSizeProvider)),
);
