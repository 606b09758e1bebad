/**
 * A queue of requests: each job runs after every job handed in before it, whether those succeeded
 * or not, so a link's requests reach the printer in the order they were made.
 */
export function turnQueue(): <T>(job: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };
}
