/**
 * Numbers the loads of one kind so that only the newest one's reply is used: a slower, older reply
 * that arrives after a newer load started is dropped.
 */
export class LatestLoad {
  private n = 0;

  /**
   * Runs `call`; hands its result to `apply` only when no newer load began meanwhile and `alive()`
   * still holds. A failure leaves things as they were.
   */
  async run<T>(
    call: () => Promise<T>,
    apply: (value: T) => void,
    alive: () => boolean = () => true,
  ): Promise<void> {
    const mine = ++this.n;
    let value: T;
    try {
      value = await call();
    } catch {
      return;
    }
    if (mine === this.n && alive()) apply(value);
  }
}
