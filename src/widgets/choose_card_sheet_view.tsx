import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { AppContext } from '../common/app_context';
import { Constant } from '../common/constant';
import { MedicalCardModel } from '../common/medical_card_model';
import { StringHelper } from '../common/string_helper';
import type { HospitalMedicalCardModel } from '../common/hospital_medical_card_model';
import { rovingStep, rovingTabStop } from '../platform/roving_focus';
import { useAppContext } from './app_context_view';
import styles from './choose_card_sheet_view.module.css';

/** The sheet lists either kind of card, even mixed; a bound card is told apart by its class. */
export type ChooseCardRecord = MedicalCardModel | HospitalMedicalCardModel;

export const chooseCardSheetTitle = '请选择就诊卡';

// The sheet's own labels, by the type code read as a number; not the card wallet's texts.
const sheetTypeLabels: Readonly<Record<number, string>> = {
  1: '社保卡',
  2: '健康卡',
  3: '就诊卡',
  4: '身份证',
  5: '住院号',
  6: '电子健康卡',
};
const defaultSheetTypeLabel = '社保卡';

function recordName(card: ChooseCardRecord): string | undefined {
  return card instanceof MedicalCardModel ? card.name : card.patientName;
}

/** The first record carrying `cardNo`, or −1 when it is absent, empty or in no record. */
export function selectedIndexOf(
  records: readonly ChooseCardRecord[],
  cardNo: string | undefined,
): number {
  if (!cardNo) return -1;
  return records.findIndex((card) => card.cardNo === cardNo);
}

/** Room for one to four rows (more scroll), the header, and the home-indicator inset. */
export function chooseCardSheetHeight(recordCount: number, bottomInset: number): number {
  return Math.min(Math.max(recordCount, 1), 4) * 100 + 100 + bottomInset;
}

interface ChooseCardItemCellProps {
  card: ChooseCardRecord;
  selected: boolean;
  onTap: () => void;
  /** The list's one Tab stop: the chosen card, else the first. */
  tabStop?: boolean;
  buttonRef?: (element: HTMLButtonElement | null) => void;
}

/** One card row: icon, masked name, type label with masked number, and the choice mark. */
export function _ChooseCardItemCell({
  card,
  selected,
  onTap,
  tabStop = true,
  buttonRef,
}: ChooseCardItemCellProps) {
  const name = StringHelper.protect(recordName(card), { placeholder: '未知' });
  const detail = `${_ChooseCardItemCell.cardTypeString(card)}  ${StringHelper.protect(card.cardNo, {
    placeholder: '--',
  })}`;
  return (
    <button
      ref={buttonRef}
      type="button"
      role="option"
      className={styles.cell}
      aria-selected={selected}
      aria-label={`${name} ${detail}`}
      tabIndex={tabStop ? 0 : -1}
      onClick={onTap}
    >
      <img
        className={styles.cardIcon}
        src={Constant.getImageAssetUrl(_ChooseCardItemCell.cardImageName(card))}
        alt=""
      />
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.detail}>{detail}</span>
      </span>
      <img
        className={styles.checkbox}
        src={Constant.getImageAssetUrl(selected ? 'round_checkbox_1.png' : 'round_checkbox_0.png')}
        alt=""
      />
    </button>
  );
}

_ChooseCardItemCell.cardImageName = (card: ChooseCardRecord): string => {
  if (!(card instanceof MedicalCardModel)) return 'medical_card_icon';
  return card.cardType === '03' ? 'medical_card_icon' : 'medical_card_icon1';
};

_ChooseCardItemCell.cardTypeString = (card: ChooseCardRecord): string => {
  if (!(card instanceof MedicalCardModel)) return '就诊卡';
  // An absent or non-numeric code falls to the same label as any unknown number.
  const code = card.cardType;
  if (code === undefined || !/^\d+$/.test(code)) return defaultSheetTypeLabel;
  return sheetTypeLabels[Number.parseInt(code, 10)] ?? defaultSheetTypeLabel;
};

export function cardSheetViewHeader(onClose: () => void): ReactNode {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{chooseCardSheetTitle}</h2>
      <button type="button" className={styles.closeButton} aria-label="关闭" onClick={onClose}>
        <img src={Constant.getImageAssetUrl('round_close_btn.png')} alt="" />
        <span className={styles.word} aria-hidden="true">
          关闭
        </span>
      </button>
    </div>
  );
}

export interface ChooseCardSheetViewProps {
  records: readonly ChooseCardRecord[];
  /** The card number to mark as the current choice. */
  selectedCardNo?: string;
  onSelected: (index: number) => void;
}

/** A bottom sheet that lets the user pick one card; closing it without a choice reports nothing. */
export function ChooseCardSheetView({
  records,
  selectedCardNo,
  onSelected,
}: ChooseCardSheetViewProps) {
  const { navigator, route } = useAppContext();
  const [selectedIndex] = useState(() => selectedIndexOf(records, selectedCardNo));
  const [bottomInset] = useState(() => Constant.getSafeArea().bottom);

  const close = () => {
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };
  const choose = (index: number) => {
    onSelected(index);
    close();
  };

  // A list box: one Tab stop, the arrows (and Home, End) move among the cards, Enter chooses.
  const optionRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const tabStopIndex = rovingTabStop(selectedIndex, records.length);
  const onListKeyDown = (event: KeyboardEvent) => {
    const current = optionRefs.current.findIndex((option) => option === document.activeElement);
    if (current < 0) return;
    const next = rovingStep(event.key, current, records.length, { axis: 'vertical', wrap: false });
    if (next === undefined) return;
    event.preventDefault();
    optionRefs.current[next]?.focus();
  };

  return (
    <div
      className={styles.sheet}
      style={{
        height: chooseCardSheetHeight(records.length, bottomInset),
        paddingBottom: bottomInset + 7,
      }}
    >
      {cardSheetViewHeader(close)}
      <ul
        className={styles.list}
        role="listbox"
        aria-label={chooseCardSheetTitle}
        onKeyDown={onListKeyDown}
      >
        {records.map((card, index) => (
          <li key={index} className={styles.row} role="none">
            <_ChooseCardItemCell
              card={card}
              selected={index === selectedIndex}
              onTap={() => choose(index)}
              tabStop={index === tabStopIndex}
              buttonRef={(element) => {
                optionRefs.current[index] = element;
              }}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the sheet over the calling page; a choice reaches `onSelected` as the record's index. */
ChooseCardSheetView.showView = (
  records: readonly ChooseCardRecord[],
  context: AppContext,
  onSelected: (index: number) => void,
  selectedCardNo?: string,
): Promise<void> =>
  context.navigator
    .push<void>({
      kind: 'sheet',
      label: chooseCardSheetTitle,
      build: () => (
        <ChooseCardSheetView
          records={records}
          selectedCardNo={selectedCardNo}
          onSelected={onSelected}
        />
      ),
    })
    .then(() => undefined);
