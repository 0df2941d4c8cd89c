/** An action run on one ad event; it takes no argument. */
export type AdAction = () => void;

/** One registered ad request: its UUID and what to run on each of that ad's events. */
export class AdActionModel {
  constructor(
    readonly adUUID: string,
    readonly onShow: AdAction,
    readonly onLoaded?: AdAction,
    readonly onFinished?: AdAction,
    readonly onInValid?: AdAction,
    readonly onClose?: AdAction,
  ) {}
}
