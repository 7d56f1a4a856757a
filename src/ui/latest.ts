/**
 * Numbers the loads of one kind so that only the newest one's reply is used: a slower, older reply
 * that arrives after a newer load started is dropped.
 */
export class LatestLoad {
  private n = 0;

  /** Drops the loads running now: neither their replies nor their failures are used. */
  drop(): void {
    this.n++;
  }

  /**
   * Runs `call`; hands its result to `apply` only when no newer load began meanwhile and `alive()`
   * still holds. A failure leaves things as they were; when it is the newest load's, in the call or
   * in reading its reply, it goes to `failed`, so that nothing fails unseen.
   */
  async run<T>(
    call: () => Promise<T>,
    apply: (value: T) => void,
    alive: () => boolean = () => true,
    failed: (error: unknown) => void = () => undefined,
  ): Promise<void> {
    const mine = ++this.n;
    const current = () => mine === this.n && alive();
    let value: T;
    try {
      value = await call();
    } catch (e) {
      if (current()) failed(e);
      return;
    }
    if (!current()) return;
    try {
      apply(value);
    } catch (e) {
      failed(e);
    }
  }
}
