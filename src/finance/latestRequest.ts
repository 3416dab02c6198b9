/** A latest-request-wins guard: each call takes a ticket; only the newest ticket is still current. */
export function createLatestGuard() {
  let seq = 0;
  return {
    next(): () => boolean {
      const mine = ++seq;
      return () => mine === seq;
    },
  };
}
