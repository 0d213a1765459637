// Node's dot reporter, closing with the count of tests passed and failed ("12 passed, 0 failed",
// and how many were skipped), which the dots alone do not give. Suites are not counted: their
// tests are. Plain JavaScript: Node 20 loads a reporter before tsx can compile one.
import { dot } from 'node:test/reporters';

/** @param {AsyncIterable<import('node:test/reporters').TestEvent>} source */
export default async function* dotsAndCount(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  async function* counted() {
    for await (const event of source) {
      if (
        (event.type === 'test:pass' || event.type === 'test:fail') &&
        event.data.details.type !== 'suite'
      ) {
        if (event.type === 'test:fail') failed += 1;
        else if (event.data.skip !== undefined || event.data.todo !== undefined) skipped += 1;
        else passed += 1;
      }
      yield event;
    }
  }
  yield* dot(counted());
  yield `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`;
}
