/** The kit's programming errors: a widget handed content it does not take. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

export const ONLY_ONE_CHILD = '仅支持1个child';
export const NO_OVERRIDE = '不支持重写';
