import type { HTMLAttributes } from 'react';
import { Constant } from '../../common/constant';
import { useNotifier } from '../../platform/use_notifier';
import type { FocusNode } from '../../platform/focus_node';
import type { TextEditingController } from '../../platform/text_editing_controller';
import styles from './log_in_text_field.module.css';

export interface LogInTextFieldProps {
  /** Image asset shown before the field. */
  icon: string;
  /** What the field holds ("手机号"): its name, and shown above the text once typed. */
  label: string;
  placeholder: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  maxLength?: number;
  autoComplete?: string;
  autoCapitalize?: string;
  /** Cleans typed or pasted text before the length limit applies (e.g. a pasted code with spaces). */
  sanitize?: (text: string) => string;
}

/** One form line: icon, input, a clear button while editing and an underline that shows focus. */
export function LogInTextField({
  icon,
  label,
  placeholder,
  controller,
  focusNode,
  inputMode,
  type = 'text',
  maxLength,
  autoComplete = 'off',
  autoCapitalize,
  sanitize,
}: LogInTextFieldProps) {
  useNotifier(controller);
  useNotifier(focusNode);
  const editing = focusNode.hasFocus && controller.text !== '';

  const accept = (raw: string) => {
    const clean = sanitize ? sanitize(raw) : raw;
    controller.text = maxLength === undefined ? clean : clean.slice(0, maxLength);
  };

  return (
    <div className={`${styles.field} ${focusNode.hasFocus ? styles.focused : ''}`}>
      <img className={styles.icon} src={Constant.getImageAssetUrl(icon)} alt="" />
      {/* A tap on the name lands in the field too. */}
      <label className={styles.entry}>
        {/* The placeholder goes once something is typed; the field's name stays. */}
        {controller.text !== '' && (
          <span className={styles.caption} aria-hidden="true">
            {label}
          </span>
        )}
        <input
          className={styles.input}
          type={type}
          inputMode={inputMode}
          // With a sanitizer the raw paste may be longer than the limit; the limit applies after cleaning.
          maxLength={sanitize ? undefined : maxLength}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          autoCorrect="off"
          spellCheck={false}
          placeholder={placeholder}
          aria-label={label}
          value={controller.text}
          onChange={(event) => accept(event.target.value)}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
        />
      </label>
      {editing && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // A finger's shortcut, outside the Tab order: it exists only while the field has the
          // focus, so tabbing onto it would drop the focus to the body as it goes.
          tabIndex={-1}
          // Keep the focus in the field, as the keyboard should stay up while clearing.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            controller.text = '';
          }}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
            <circle cx="8" cy="8" r="8" fill="#c8c8c8" />
            <path
              d="M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5"
              stroke="#ffffff"
              strokeWidth="1.4"
              strokeLinecap="round"
            />
          </svg>
          <span className={styles.word} aria-hidden="true">
            清除
          </span>
        </button>
      )}
    </div>
  );
}
