/*
 * Draws the preset amounts and the free amount field over a state object owned by the caller,
 * which holds the chosen preset, the field's text and the highlight. Taps, keystrokes and focus
 * changes go to that state, and useNotifier draws the section again when it reports a change.
 */
import { Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { Constant } from '../../common/constant';
import { Hud } from '../../platform/hud';
import { useNotifier } from '../../platform/use_notifier';
import { useRadioGroup } from '../../widgets/use_radio_group';
import { presetCount, presetLabel, type _MoneyInputState } from './money_input_state';
import styles from './recharge_money_input_widget.module.css';

const maxFieldLength = 10;

export const refusedEntryMessage = '请输入数字金额，最多两位小数';

/** The amount section: three presets and a field for any other amount. */
export function RechargeMoneyInputWidget({ state }: { state: _MoneyInputState }) {
  useNotifier(state);
  const field = useRef<InputRef>(null);
  // The state can take the focus off the field through this callback; unbinding on unmount keeps
  // it from calling into a field that is gone.
  useEffect(() => {
    state.bindField(() => field.current?.blur());
    return () => state.bindField(undefined);
  }, [state]);
  const presetRadio = useRadioGroup(presetCount, state.presetIndex, (index) =>
    state.reloadInputAmount(index),
  );

  // The divisor goes with three presets in a row: a screen width of 375 gives 105 each.
  const presetWidth = (Constant.screenWidth - 60) / 3;
  const createButtonAtIndex = (index: number) => (
    <button
      key={index}
      type="button"
      className={`${styles.preset} ${index === state.presetIndex ? styles.selected : ''}`}
      style={{ width: presetWidth }}
      {...presetRadio(index)}
      onClick={() => state.reloadInputAmount(index)}
    >
      {presetLabel(index)}
    </button>
  );

  // Called as a plain function, not used as a component: a component made anew on each draw would
  // remount the input and lose the focus.
  const textInputView = () => (
    <label className={`${styles.field} ${state.fieldHighlighted ? styles.highlighted : ''}`}>
      <span className={styles.fieldLabel}>输入其他金额</span>
      <Input
        ref={field}
        className={styles.input}
        value={state.text}
        onChange={(text) => {
          // The input shows state.text, so a refused entry needs only the message here.
          if (!state.fieldChanged(text)) Hud.toast(refusedEntryMessage);
        }}
        onFocus={() => state.focusChanged(true)}
        onBlur={() => state.focusChanged(false)}
        placeholder="0.0元"
        maxLength={maxFieldLength}
        inputMode="decimal"
        clearable
        aria-label="输入其他金额"
      />
    </label>
  );

  return (
    <div className={styles.section}>
      <div className={styles.presets} role="radiogroup" aria-label="充值金额">
        {Array.from({ length: presetCount }, (_, index) => createButtonAtIndex(index))}
      </div>
      {textInputView()}
    </div>
  );
}
