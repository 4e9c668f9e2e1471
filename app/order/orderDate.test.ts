/*
 * Checks that orderDateText writes a time in the device's own zone on the 24-hour clock and gives
 * empty text for values that are no time.
 */
import { describe, expect, it } from 'vitest';
import { orderDateText } from './orderDate';

/**
 * Month 10 is November. The parts are local and the string is UTC, so the expected texts don't
 * depend on the machine's zone.
 */
const local = (hour: number, minute: number, second: number) => new Date(2016, 10, 3, hour, minute, second).toISOString();

describe('orderDateText', () => {
  it.each([
    [local(14, 5, 9), '2016年11月03日14时05分09秒'],
    [local(0, 5, 9), '2016年11月03日00时05分09秒'],
    [local(13, 0, 0), '2016年11月03日13时00分00秒'],
    [local(19, 1, 0), '2016年11月03日19时01分00秒'],
    [local(21, 30, 0), '2016年11月03日21时30分00秒'],
    [local(12, 0, 0), '2016年11月03日12时00分00秒'],
    [local(9, 30, 0), '2016年11月03日09时30分00秒'],
  ])('%s in local time on the 24-hour clock reads %s', (value, text) => {
    expect(orderDateText(value)).toBe(text);
  });

  it.each([[undefined], [''], ['not a date'], [{}]])('is empty for %j', (value) => {
    expect(orderDateText(value)).toBe('');
  });
});
