/*
 * Renders the refund progress page from made-up records and reads the text next to each label. The
 * helpers at the top build the record and find a value either in a plain row or in a read-only
 * text field.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultNormalizer, render, screen } from '@testing-library/react';
import type { OrderRefund } from '../../shared/records';
import { pageProps } from './orderTestKit';
import { RefundProgressPage } from './RefundProgressPage';

/**
 * Month 2 is March. The time is built in the local zone and then written as ISO, so the expected
 * local texts hold in whatever zone the tests run.
 */
const local = (hour: number, minute: number) => new Date(2024, 2, 16, hour, minute, 0).toISOString();
/**
 * The default has neither updateDate nor note, which is the state before an answer.
 */
const aRefund = (overrides: Partial<OrderRefund> = {}): OrderRefund => ({
  status: 'draft',
  createDate: local(13, 0),
  reason: '尺寸不合适',
  ...overrides,
});
const show = (refund: OrderRefund) => render(<RefundProgressPage {...pageProps().props} refund={refund} />);
// the labels keep their runs of blanks
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Relies on a row placing its value directly after its label.
 */
const valueOf = (label: string) => screen.getByText(label, exact).nextSibling?.textContent;
/**
 * Long texts sit in a text field that carries the label as its accessibility label, so they are
 * read from the field's value.
 */
const blockOf = (label: string) => (screen.getByLabelText(label, exact) as HTMLTextAreaElement).value;

describe('RefundProgressPage', () => {
  it.each([
    ['draft', '待确认'],
    ['grant', '同意'],
    ['reject', '拒绝'],
    ['', '拒绝'],
  ])('reads the status %j as %s', (status, text) => {
    // The empty status stands for a value outside the known ones and reads the same as "reject".
    show(aRefund({ status }));
    expect(valueOf('退款状态:')).toBe(text);
  });

  it('shows the request time on the 24-hour clock, the reason and, while the practice has not answered, placeholders', () => {
    show(aRefund());
    expect(valueOf('退款时间:')).toBe('2024年03月16日13时00分00秒');
    expect(valueOf('更新时间:')).toBe('暂无更新');
    expect(blockOf('退款理由:')).toBe('尺寸不合适');
    expect(valueOf('说        明:')).toBe('暂无说明');
  });

  it("shows the update time and the practice's note once given", () => {
    show(aRefund({ status: 'grant', updateDate: local(21, 30), note: '已原路退回' }));
    expect(valueOf('更新时间:')).toBe('2024年03月16日21时30分00秒');
    expect(blockOf('说        明:')).toBe('已原路退回');
    // The note's field replaces the placeholder row instead of joining it.
    expect(screen.queryByText('暂无说明')).toBeNull();
  });
});
