// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import { DueAdjustBox } from './due_adjust_box';

/**
 * Builds a complete box. `over` is spread last, so a case replaces single fields; passing
 * undefined keeps the key but overwrites its default, which the widget then reads as an absent
 * value.
 */
function makeBox(over: JsonMap = {}): JsonMap {
  return {
    direction: 'down',
    beforeText: '৳5,000',
    changeText: '৳1,200',
    afterText: '৳3,800',
    reason: 'Return',
    note: 'two strips',
    by: 'Rafiq',
    atText: '5 Mar · 2:07 PM',
    ...over,
  };
}

/**
 * Text of the box's direct children in document order. textContent joins nested spans without a
 * gap, so a row reads as label and value run together, such as 'আগের বকেয়া৳5,000'.
 */
const lines = () => [...screen.getByTestId('due-adjust-box').children].map((c) => c.textContent);

describe('DueAdjustBox', () => {
  it('shows before, change, after, reason with note, who and when, and the closing line', () => {
    render(<DueAdjustBox box={makeBox()} />);
    expect(lines()).toEqual([
      'আগের বকেয়া৳5,000',
      'ঠিক করা হলো৳1,200 (কমানো)',
      'এখনকার বকেয়া৳3,800',
      'কারণ: Return · “two strips”',
      'করেছেন: Rafiq · 5 Mar · 2:07 PM',
      'কোনো ঔষধ বিক্রি নেই — শুধু বকেয়ার হিসাব ঠিক করা হয়েছে।',
    ]);
  });

  it.each([
    ['"up": increased', { direction: 'up' }, 'ঠিক করা হলো৳1,200 (বাড়ানো)'],
    ['no direction: reduced', { direction: undefined }, 'ঠিক করা হলো৳1,200 (কমানো)'],
    ['an empty note: the reason alone', { note: '' }, 'কারণ: Return'],
    ['no reason', { reason: undefined, note: null }, 'কারণ: '],
    ['no "by": the time only', { by: '' }, 'করেছেন: 5 Mar · 2:07 PM'],
  ])('%s', (_case, over, line) => {
    render(<DueAdjustBox box={makeBox(over)} />);
    // On an array toContain compares whole entries, so 'কারণ: Return' would not match a line that
    // still carried the quoted note.
    expect(lines()).toContain(line);
  });

  it('leaves out the who-line when "by" and "atText" are both empty', () => {
    render(<DueAdjustBox box={makeBox({ by: '', atText: undefined })} />);
    expect(lines().some((l) => l?.startsWith('করেছেন'))).toBe(false);
  });
});
