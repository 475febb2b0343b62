/**
 * For tests and benchmarks that start the real server as a process (`node --import tsx --import
 * ./src/testing/weekdayClock.ts src/main.ts serve`): on a Saturday or Sunday in the college's zone,
 * this process's clock (Date) reads the Friday before, at the same time of day, and runs on from
 * there, so students and teachers can sign in whatever day the run happens on. Timers and
 * performance.now() are untouched. Never loaded by the server itself.
 */
import { weekendShiftMs } from './weekendShift.js';

const RealDate = Date;
const shift = weekendShiftMs(process.env.COLLEGE_TIME_ZONE?.trim() || undefined);
if (shift !== 0) {
  const now = () => RealDate.now() + shift;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[]) => (args.length === 0 ? new target(now()) : Reflect.construct(target, args)),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}
