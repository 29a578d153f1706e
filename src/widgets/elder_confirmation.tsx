import type { AppContext } from '../common/app_context';
import { AppLook } from '../common/app_look';
import { pushTamoAlertDialog } from './alert_dialog';

export interface ElderConfirmation {
  title: string;
  /** Plain words: what happens, to what (the amount, the card), and that it cannot be undone. */
  message: string;
  /** The words of going on, e.g. "确认充值". */
  confirmText: string;
  cancelText?: string;
}

/**
 * In the elder look an action that costs money or removes something asks once more; resolves
 * true to go on. A tap beside it, back or Escape is "no". The standard look goes on at once.
 */
export function confirmInElderLook(
  context: AppContext,
  confirmation: ElderConfirmation,
  look: AppLook = AppLook.shared,
): Promise<boolean> {
  if (!look.isElder) return Promise.resolve(true);
  return askInPlainWords(context, confirmation);
}

/**
 * The elder look's question: what happens to what, with a verb on each button; resolves true to
 * go on. A tap beside it, back or Escape is "no".
 */
export function askInPlainWords(
  context: AppContext,
  { title, message, confirmText, cancelText = '不了，再想想' }: ElderConfirmation,
): Promise<boolean> {
  return new Promise((resolve) => {
    const textStyle = { fontSize: 18, fontWeight: 600 };
    void pushTamoAlertDialog(
      context,
      {
        title,
        content: message,
        actionConfigs: [
          { title: cancelText, textStyle, needPop: true },
          { title: confirmText, textStyle, needPop: true },
        ],
        callback: (index) => resolve(index === 1),
      },
      { barrierDismissible: true },
    ).then(() => resolve(false));
  });
}

/**
 * Runs `goOn` at once in the standard look; in the elder look only once the user confirmed, and
 * only if `stillWanted` (the page, the view model is still there) holds by then.
 */
export function withElderConfirmation(
  context: AppContext,
  confirmation: ElderConfirmation,
  goOn: () => void,
  stillWanted: () => boolean = () => true,
  look: AppLook = AppLook.shared,
): void {
  if (!look.isElder) {
    goOn();
    return;
  }
  void confirmInElderLook(context, confirmation, look).then((confirmed) => {
    if (confirmed && stillWanted()) goOn();
  });
}
