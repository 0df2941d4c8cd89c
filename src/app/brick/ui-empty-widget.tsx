/** A placeholder that shows nothing. */
export function UIEmptyWidget() {
  return null;
}
