import { HOLD_LIMIT_MS, IdleWork, QUIET_MS } from './idle_work';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A queue with three tasks that note their names as they run. */
function queueOfThree() {
  const work = new IdleWork();
  const ran: string[] = [];
  const cancels = ['a', 'b', 'c'].map((name) => work.whenIdle(() => ran.push(name)));
  return { work, ran, cancels };
}

describe('idle work', () => {
  it('runs one task per idle turn, in the order queued, and not a task taken out', () => {
    const { ran, cancels } = queueOfThree();
    cancels[1]!();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'c']);
  });

  it('waits while a screen holds it, and a moment more once the last hold lets go', () => {
    const { work, ran } = queueOfThree();
    const first = work.hold();
    const second = work.hold();
    jest.advanceTimersByTime(10);
    first();
    first();
    jest.advanceTimersByTime(QUIET_MS * 2);
    expect(ran).toEqual([]);
    second();
    jest.advanceTimersByTime(QUIET_MS - 1);
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('lets go of a hold by itself after its limit', () => {
    const { work, ran } = queueOfThree();
    work.hold();
    jest.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
