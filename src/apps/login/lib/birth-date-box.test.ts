/*
 * Checks how a tapped birth-date box gets its text from the phone's picker and when it must stay
 * unchanged. Each test replaces `bridge.pickDate`, taps through `pickBirthDate` with a plain
 * object as the screen, then lets the promise callbacks run before reading the box. The
 * open-picker guard is keyed by the screen object's identity, so tests reuse one object to meet
 * the guard and a new one to avoid it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bridge } from '../../../platform/bridge';
import { pickBirthDate } from './birth-date-box';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const LABEL = 'Date of birth (she)';

/** A picker whose answer the test gives when it wants. */
function heldPicker() {
  // Answers queue in call order, so `pending[0]` settles the first picker opened.
  const pending: { resolve(date: Date | null): void; reject(error: Error): void }[] = [];
  const pick = vi
    .spyOn(bridge, 'pickDate')
    .mockImplementation(
      () => new Promise<Date | null>((resolve, reject) => pending.push({ resolve, reject })),
    );
  return { pick, pending };
}

function dateBox(): HTMLElement {
  const box = document.createElement('div');
  box.textContent = LABEL;
  return box;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picking a birth date into its box', () => {
  // Months count from zero: `new Date(1985, 2, 7)` is 7 March, shown as 03/07/1985. An invalid
  // Date is still truthy, so a null check alone would let it through.
  test.each([
    ['a picked day is shown as the boxes show dates', new Date(1985, 2, 7), '03/07/1985'],
    ['a cancelled picker leaves the label', null, LABEL],
    ['a day that is no date leaves the label', new Date(Number.NaN), LABEL],
  ])('%s', async (_case, answer, shown) => {
    const pick = vi.spyOn(bridge, 'pickDate').mockResolvedValue(answer);
    const box = dateBox();
    pickBirthDate({ isClosed: false }, box);
    // Advancing by zero still flushes the promise callbacks that write the box.
    await vi.advanceTimersByTimeAsync(0);
    expect(pick).toHaveBeenCalledWith(NOW, 'date');
    expect(box.textContent).toBe(shown);
  });

  test('one picker at a time per screen: taps while it is open do nothing', async () => {
    const { pick, pending } = heldPicker();
    const screen = { isClosed: false };
    const opening = vi.fn();
    const box = dateBox();
    pickBirthDate(screen, box, opening);
    // A different box on the same screen is refused too, before `opening` runs.
    pickBirthDate(screen, dateBox(), opening);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(opening).toHaveBeenCalledTimes(1);
    // Another screen has its own picker.
    pickBirthDate({ isClosed: false }, dateBox());
    expect(pick).toHaveBeenCalledTimes(2);

    pending[0].resolve(new Date(1984, 10, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(box.textContent).toBe('11/20/1984');
    pickBirthDate(screen, box, opening);
    expect(pick).toHaveBeenCalledTimes(3);
    expect(opening).toHaveBeenCalledTimes(2);
  });

  test('a picker that fails frees the screen and leaves the box as it was', async () => {
    const { pick, pending } = heldPicker();
    const screen = { isClosed: false };
    const box = dateBox();
    pickBirthDate(screen, box);
    pending[0].reject(new Error('no picker'));
    await vi.advanceTimersByTimeAsync(0);
    expect(box.textContent).toBe(LABEL);
    pickBirthDate(screen, box);
    expect(pick).toHaveBeenCalledTimes(2);
  });

  test('a day picked after the screen closed is dropped', async () => {
    const { pending } = heldPicker();
    const screen = { isClosed: false };
    const box = dateBox();
    pickBirthDate(screen, box);
    // Closed only after the picker opened, because `isClosed` is read when the answer arrives.
    screen.isClosed = true;
    pending[0].resolve(new Date(1985, 2, 7));
    await vi.advanceTimersByTimeAsync(0);
    expect(box.textContent).toBe(LABEL);
  });
});
