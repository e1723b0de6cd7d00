/**
 * Runs steps one after another: each starts once the one before has settled, whatever its
 * outcome, so that an open, a close and a restart of the same thing never overlap.
 */
export class OneAtATime {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const run = this.last.then(step, step);
    this.last = run.catch(() => undefined);
    return run;
  }
}
