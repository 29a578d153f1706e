/*
 * Sets up LogInTextField for a mobile number and gives it phoneDigitsOf as its cleaning step. The
 * controller and focus node come from the caller, which reads the number from its controller;
 * nothing is kept here.
 */
import type { FocusNode } from '../../platform/focus_node';
import { LogInTextField, type LogInTextFieldProps } from './log_in_text_field';
import type { TextEditingController } from '../../platform/text_editing_controller';
import { phoneDigitsOf } from '../../common/typed_digits';

export interface PhoneTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  inputMode: LogInTextFieldProps['inputMode'];
  /**
   * Left out, the field gets no limit, and the caller has to check the length itself.
   */
  maxLength?: number;
}

/** The mobile-number line of the login and bind forms. */
export function PhoneTextField({
  controller,
  focusNode,
  inputMode,
  maxLength,
}: PhoneTextFieldProps) {
  return (
    <LogInTextField
      icon="log_in_phone.png"
      label="手机号"
      placeholder="请输入手机号"
      controller={controller}
      focusNode={focusNode}
      type="tel"
      inputMode={inputMode}
      autoComplete="tel-national"
      maxLength={maxLength}
      sanitize={phoneDigitsOf}
    />
  );
}
