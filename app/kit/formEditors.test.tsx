/*
 * Exercises the kit's three editors alone and then two of them inside a whole form, with the
 * platform replaced by fakes. Date tests follow one path: a tap opens the fake dialog, the test
 * picks or dismisses, and settle lets the promise finish before onChange is checked. The last
 * group adds an owner that stores each reported value, so that later edits build on earlier ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { FieldLocals, FormValue } from '../platform/forms/contract';
import { DateEdit } from './DateEdit';
import { form } from './form';
import { kitStylesheet } from './formLook';
import { kitPictures } from '../platform/pictures/kit';
import { pictureUri } from '../platform/pictures/pictureUri';
import { SexEdit } from './SexEdit';
import { TextEdit } from './TextEdit';

let fakes: FakePlatform;
beforeEach(() => {
  // New fakes for each test, so dateDialog.calls[0] is the dialog that this test opened.
  fakes = installFakePlatform();
});

/**
 * A zero timer fires after the promise callbacks already waiting, so an answer from the dialog has
 * reached onChange when this completes; act applies the redraws.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Each call makes its own onChange mock, and extra comes last so that a test can override any
 * default.
 */
function locals(value: string | undefined, extra: Partial<FieldLocals<string>> = {}): FieldLocals<string> {
  return { label: '日期', hasError: false, value, onChange: vi.fn(), stylesheet: kitStylesheet, editable: true, ...extra };
}

describe('TextEdit', () => {
  it("shows the owner's value, passes every change on, and shows the old value until the owner gives a new one", () => {
    const onChangeText = vi.fn();
    const { rerender } = render(<TextEdit title="姓名" value="林晓" onChangeText={onChangeText} />);
    expect(screen.getByText('林晓')).toBeTruthy();

    fireEvent.click(screen.getByText('林晓'));
    const input = screen.getByLabelText('姓名') as HTMLInputElement;
    expect(input.value).toBe('林晓');
    // The input must take the focus by itself, because losing the focus is what closes it.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '林小' } });
    fireEvent.change(input, { target: { value: '林小晓' } });
    expect(onChangeText.mock.calls).toEqual([['林小'], ['林小晓']]);

    fireEvent.blur(input);
    // The title's owner has not passed a new value yet, so the row falls back to the old text
    // although two changes were reported.
    expect(screen.getByText('林晓')).toBeTruthy();
    rerender(<TextEdit title="姓名" value="林小晓" onChangeText={onChangeText} />);
    expect(screen.getByText('林小晓')).toBeTruthy();
  });
});

describe('SexEdit', () => {
  // The circle is a picture with no text of its own, so its source is what tells a chosen option
  // from the other.
  const circleOf = (text: string) => screen.getByRole('radio', { name: text }).querySelector('img')?.getAttribute('src');

  it.each([
    [undefined, '女'],
    ['F', '女'],
    ['woman', '女'],
    ['M', '男'],
  ])('with the value %s marks "%s"', (value, marked) => {
    render(<SexEdit {...locals(value, { label: '性别' })} />);
    const other = marked === '男' ? '女' : '男';
    expect(circleOf(marked)).toBe(pictureUri(kitPictures.selectCircle));
    expect(circleOf(other)).toBe(pictureUri(kitPictures.unselectCircle));
    expect(screen.getByRole('radio', { name: marked }).getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['男', 'M'],
    ['女', 'F'],
  ])('reports a tap on "%s" as "%s"', (text, value) => {
    // Starting from undefined, "女" is already drawn as chosen, and a tap on it must still report
    // "F".
    const field = locals(undefined, { label: '性别' });
    render(<SexEdit {...field} />);
    fireEvent.click(screen.getByRole('radio', { name: text }));
    expect(field.onChange).toHaveBeenCalledExactlyOnceWith(value);
  });
});

describe('DateEdit', () => {
  it('asks "点击选择日期" without a value and reports the picked day', async () => {
    const field = locals(undefined);
    render(<DateEdit {...field} />);
    fireEvent.click(screen.getByText('点击选择日期'));
    // The dialog counts months from 0, so month 2 is March and the field reports 2016-03-01.
    fakes.dateDialog.pick(2016, 2, 1);
    await settle();
    expect(field.onChange).toHaveBeenCalledExactlyOnceWith('2016-03-01');
  });

  it('opens on its value, and a dismissal changes nothing', async () => {
    const field = locals('2016-02-29');
    render(<DateEdit {...field} />);
    fireEvent.click(screen.getByText('2016-02-29'));
    const opened = fakes.dateDialog.calls[0]!;
    // The parts are compared in local time: "2016-02-29" must open the dialog on month 1, day 29,
    // with no shift of the day.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([2016, 1, 29]);
    fakes.dateDialog.dismiss();
    await settle();
    expect(field.onChange).not.toHaveBeenCalled();
  });

  it('shows the help text, and the error text only while the field has an error', () => {
    const { rerender } = render(<DateEdit {...locals(undefined, { help: '请填写首次就诊日期', error: '日期不能为空' })} />);
    expect(screen.getByText('请填写首次就诊日期')).toBeTruthy();
    expect(screen.queryByText('日期不能为空')).toBeNull();
    rerender(<DateEdit {...locals(undefined, { help: '请填写首次就诊日期', error: '日期不能为空', hasError: true })} />);
    expect(screen.getByText('日期不能为空')).toBeTruthy();
    // The label turns red with the error as well; the pattern accepts the colour written as rgb or
    // rgba.
    expect(getComputedStyle(screen.getByText('日期')).color).toMatch(/^rgba?\(169, 68, 66/);
  });
});

describe("a form with the kit's look", () => {
  // A factory replaces the template that the kind would select, so sex is drawn as radio buttons
  // although its kind is textbox.
  const fields = {
    name: { kind: 'textbox', label: '姓名' },
    visit: {
      kind: 'struct',
      label: '就诊',
      fields: {
        date: { kind: 'datepicker', label: '日期', factory: DateEdit },
        sex: { kind: 'textbox', label: '性别', factory: SexEdit as never },
      },
    },
  } as const;

  // Stores whatever the form reports, as a real page would. The start value has no sex, and the
  // date's error text is given from the outside and stays.
  function Owner({ onChange }: { onChange: (value: FormValue, path: readonly string[]) => void }) {
    const [value, setValue] = useState<FormValue>({ name: '林晓', visit: { date: '2016-02-29' } });
    return (
      <form.Form
        fields={fields}
        value={value}
        errors={{ visit: { date: '请选择日期' } }}
        onChange={(next, path) => {
          onChange(next, path);
          setValue(next);
        }}
      />
    );
  }

  it('draws every field with its value and reports the whole new value with the changed path', async () => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} />);
    expect((screen.getByLabelText('姓名') as HTMLInputElement).value).toBe('林晓');
    expect(screen.getByText('就诊')).toBeTruthy();
    expect(screen.getByText('请选择日期')).toBeTruthy();

    fireEvent.click(screen.getByRole('radio', { name: '男' }));
    // The report holds the whole value, with the untouched name and date, and the path names the
    // one field that changed.
    expect(onChange).toHaveBeenLastCalledWith({ name: '林晓', visit: { date: '2016-02-29', sex: 'M' } }, ['visit', 'sex']);

    fireEvent.click(screen.getByText('2016-02-29'));
    fakes.dateDialog.pick(2016, 2, 1);
    await settle();
    // The "M" chosen before is still there, which shows that the form built this value on the one
    // its owner stored.
    expect(onChange).toHaveBeenLastCalledWith({ name: '林晓', visit: { date: '2016-03-01', sex: 'M' } }, ['visit', 'date']);
    expect(screen.getByText('2016-03-01')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '林小晓' } });
    expect(onChange).toHaveBeenLastCalledWith({ name: '林小晓', visit: { date: '2016-03-01', sex: 'M' } }, ['name']);
  });
});
