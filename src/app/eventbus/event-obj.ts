/** One app-wide notification: a name that listeners filter on, and its data (always "" in this app). */
export class EventObj<T = string> {
  constructor(
    readonly name: string,
    readonly data: T,
  ) {}
}
