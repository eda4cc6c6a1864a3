/** Ids for tests that create jobs: distinct, and readable in a failure. */
export function testIds(prefix = 'job'): () => string {
  let count = 0;
  return () => `${prefix}-${++count}`;
}
