import type { StandardValue } from '../../channel/standard-value';

/** A set of callbacks a native ad view reports to, one per callback name. */
export abstract class GromoreBaseAdCallback {
  /** Runs the handler of one call from the native view. */
  abstract exec(name: string, args: StandardValue): void;
}
