/*
 * Covers the card sheet from its pure helpers (marked index, height, icon and label by type) up to
 * the opened dialog with its mouse and keyboard handling. Most cases go through openSheet, which
 * opens the sheet over a calling page and collects the reported indices, so a test can compare
 * what was chosen with the routes left in the navigator.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MedicalCardModel } from '../common/medical_card_model';
import { HospitalMedicalCardModel } from '../common/hospital_medical_card_model';
import { renderWithApp } from '../testing/render_with_app';
import {
  _ChooseCardItemCell,
  chooseCardSheetHeight,
  ChooseCardSheetView,
  selectedIndexOf,
  type ChooseCardRecord,
} from './choose_card_sheet_view';

const bound = (cardNo: string, cardType?: string) =>
  new MedicalCardModel({ name: '王小明', cardNo, cardType });
/**
 * The hospital class keeps its name in patientName, so mixing both builders in one list exercises
 * the instanceof branches of the cell.
 */
const found = (cardNo: string) => new HospitalMedicalCardModel({ patientName: '李四', cardNo });

/**
 * The query for rows runs once, right after act has flushed the push, and the returned elements
 * stay usable while the sheet is open. Choices are gathered in an array rather than a single
 * value, so a double report would show up too.
 */
function openSheet(records: ChooseCardRecord[], selectedCardNo?: string) {
  const chosen: number[] = [];
  const app = renderWithApp(<p>calling page</p>);
  act(() => {
    void ChooseCardSheetView.showView(
      records,
      { navigator: app.navigator, userInfo: app.userInfo },
      (index) => chosen.push(index),
      selectedCardNo,
    );
  });
  const sheet = screen.getByRole('dialog', { name: '请选择就诊卡' });
  const rows = within(sheet).queryAllByRole('option');
  return { app, chosen, sheet, rows };
}

describe('ChooseCardSheetView', () => {
  it.each([
    ['absent', undefined, -1],
    ['empty', '', -1],
    ['in no record', 'X-9', -1],
    ['on the second record', 'B-2', 1],
    ['on two records', 'A-1', 0],
  ])('marks the row of a number %s', (_case, cardNo, expected) => {
    // The first and third records share a number on purpose: findIndex stops at the first, so
    // "A-1" gives 0 and the third row must stay unmarked.
    const records = [bound('A-1'), found('B-2'), bound('A-1')];
    expect(selectedIndexOf(records, cardNo)).toBe(expected);
    const { rows } = openSheet(records, cardNo);
    rows.forEach((row, index) => {
      expect(row).toHaveAttribute('aria-selected', String(index === expected));
      // One Tab stop: the chosen card, else the first.
      expect(row).toHaveAttribute('tabindex', index === Math.max(expected, 0) ? '0' : '-1');
      // Each row holds two images, the card icon first and the choice mark second.
      const mark = row.querySelectorAll('img')[1];
      expect(mark).toHaveAttribute(
        'src',
        `assets/images/round_checkbox_${index === expected ? 1 : 0}.png`,
      );
    });
  });

  it.each([
    [0, 200],
    [1, 200],
    [4, 500],
    [7, 500],
  ])('with %i records is %i high plus the bottom inset', (count, height) => {
    // The row count is clamped to 1 to 4 before it is multiplied: 0 records give 1 * 100 + 100 =
    // 200, 7 give 4 * 100 + 100 = 500, and the inset of 34 is added on top.
    expect(chooseCardSheetHeight(count, 34)).toBe(height + 34);
    const { sheet } = openSheet(Array.from({ length: count }, (_, i) => found(`N-${i}`)));
    // The rendered height equals the bare figure, so this also relies on the safe area's bottom
    // being 0 in the test environment.
    expect((sheet.firstElementChild as HTMLElement).style.height).toBe(`${height}px`);
    expect(within(sheet).queryAllByRole('option')).toHaveLength(count);
  });

  it.each([
    ['03', 'medical_card_icon', '就诊卡'],
    ['01', 'medical_card_icon1', '社保卡'],
    ['2', 'medical_card_icon1', '健康卡'],
    ['04', 'medical_card_icon1', '身份证'],
    ['05', 'medical_card_icon1', '住院号'],
    ['06', 'medical_card_icon1', '电子健康卡'],
    ['11', 'medical_card_icon1', '社保卡'],
    [undefined, 'medical_card_icon1', '社保卡'],
    ['A3', 'medical_card_icon1', '社保卡'],
  ])('a bound card of type %s shows %s and "%s"', (cardType, icon, label) => {
    const card = bound('1234567890123456', cardType);
    // The icon compares the code as the exact string "03", while the label parses it as a number.
    // So "2" finds its label without a leading zero, "11" parses but is not in the table, and "A3"
    // fails the digits check; the last two fall back to the default label.
    expect(_ChooseCardItemCell.cardImageName(card)).toBe(icon);
    expect(_ChooseCardItemCell.cardTypeString(card)).toBe(label);
  });

  it('a hospital card always reads "就诊卡" with the card icon', () => {
    // The type "01" would read "社保卡" on a bound card; here it must be ignored, because the class
    // is tested before the code.
    const card = new HospitalMedicalCardModel({ cardNo: 'H-1', cardType: '01' });
    expect(_ChooseCardItemCell.cardImageName(card)).toBe('medical_card_icon');
    expect(_ChooseCardItemCell.cardTypeString(card)).toBe('就诊卡');
  });

  it('masks names and numbers, with placeholders when absent', () => {
    const { rows } = openSheet([bound('1234567890123456', '03'), new HospitalMedicalCardModel()]);
    expect(rows[0]).toHaveTextContent('王*明');
    // Sixteen digits keep three at each end with ten asterisks between. The cell joins label and
    // number with two spaces, which toHaveTextContent collapses to one.
    expect(rows[0]).toHaveTextContent('就诊卡 123**********456');
    expect(rows[1]).toHaveTextContent('未知');
    expect(rows[1]).toHaveTextContent('就诊卡 --');
  });

  it('reports the tapped row, the marked one too, and closes', async () => {
    const { app, chosen, rows } = openSheet([found('A-1'), found('B-2')], 'B-2');
    await userEvent.setup().click(rows[1]!);
    expect(chosen).toEqual([1]);
    // The index is reported before the route is removed, so the choice can be checked at once
    // while the closing is waited for.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1));
  });

  it('moves among the cards with the arrows and chooses with Enter', async () => {
    const { chosen, rows } = openSheet([found('A-1'), found('B-2'), found('C-3')], 'B-2');
    const user = userEvent.setup();
    // The key handler finds its position from document.activeElement and ignores keys when no row
    // has the focus, so a row must be focused first.
    rows[1]!.focus();
    // Each step starts from the row the previous one left. The repeated ArrowDown stays on 2 and
    // the ArrowUp after Home stays on 0, since the list does not wrap.
    for (const [key, focused] of [
      ['{ArrowDown}', 2],
      ['{ArrowDown}', 2],
      ['{ArrowUp}', 1],
      ['{Home}', 0],
      ['{ArrowUp}', 0],
      ['{End}', 2],
    ] as const) {
      await user.keyboard(key);
      expect(rows[focused]).toHaveFocus();
    }
    await user.keyboard('{Enter}');
    expect(chosen).toEqual([2]);
  });

  it('closing without a choice reports nothing', async () => {
    const { app, chosen, sheet } = openSheet([found('A-1')]);
    await userEvent.setup().click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(chosen).toEqual([]);
    expect(app.navigator.routes).toHaveLength(1);
  });
});
