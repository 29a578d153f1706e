import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { AppContext } from '../common/app_context';
import { Constant } from '../common/constant';
import { useCurrentRoute } from '../platform/navigator_view';
import styles from './alert_dialog.module.css';

export interface DialogTextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

/** One button of a `TamoAlertDialog`. */
export interface ActionConfig {
  title: string;
  textStyle: DialogTextStyle;
  /** Close the dialog before reporting the tap. */
  needPop: boolean;
}

export const defaultDialogTitle = '温馨提示';

export const defaultActionConfigs: readonly ActionConfig[] = [
  { title: '取消', textStyle: { color: '#666666', fontSize: 18, fontWeight: 500 }, needPop: true },
  { title: '确定', textStyle: { color: '#3186FF', fontSize: 18, fontWeight: 500 }, needPop: false },
];

/**
 * Width of each of `count` buttons in a dialog on a `screenWidth`-wide screen; the dialog keeps
 * 40 free on either side, and the separators take their share from every button.
 */
export function actionButtonWidth(screenWidth: number, count: number): number {
  return (screenWidth - 80) / count - (count - 1);
}

const toCss = (style: DialogTextStyle | undefined): CSSProperties | undefined =>
  style && { color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight };

/** The action row: equal buttons with a thin separator between each two; a tap reports the first index holding the tapped config. */
export function getButtonByActions(
  actionConfigs: readonly ActionConfig[],
  onTap: (index: number) => void,
  screenWidth: number = Constant.screenWidth,
): ReactNode {
  const width = actionButtonWidth(screenWidth, actionConfigs.length);
  return actionConfigs.map((config, index) => (
    <Fragment key={index}>
      {index > 0 && <span className={styles.separator} aria-hidden="true" />}
      <button
        type="button"
        className={styles.action}
        style={{ ...toCss(config.textStyle), width }}
        onClick={() => onTap(actionConfigs.indexOf(config))}
      >
        {config.title}
      </button>
    </Fragment>
  ));
}

export interface TamoAlertDialogProps {
  /** The context the dialog was opened from; its navigator closes the dialog. */
  context: AppContext;
  content: string;
  contentTextStyle?: DialogTextStyle;
  callback: (index: number) => void;
  title?: string;
  titleTextStyle?: DialogTextStyle;
  actionConfigs?: readonly ActionConfig[];
}

/** The app's confirmation dialog; it lives in a dialog route of the navigator. */
export function TamoAlertDialog({
  context,
  content,
  contentTextStyle,
  callback,
  title = defaultDialogTitle,
  titleTextStyle,
  actionConfigs = defaultActionConfigs,
}: TamoAlertDialogProps) {
  const route = useCurrentRoute();
  const onTap = (index: number) => {
    const config = actionConfigs[index];
    if (config?.needPop) {
      if (route) context.navigator.removeRoute(route);
      else context.navigator.pop();
    }
    callback(index);
  };
  return (
    <div className={styles.dialog} style={{ width: Constant.screenWidth - 80 }}>
      <h2 className={styles.title} style={toCss(titleTextStyle)}>
        {title}
      </h2>
      <div className={styles.content} style={toCss(contentTextStyle)}>
        {content}
      </div>
      <div className={styles.actions}>{getButtonByActions(actionConfigs, onTap)}</div>
    </div>
  );
}

function pushDialog(
  context: AppContext,
  barrierDismissible: boolean,
  dialog: ReactNode,
): Promise<unknown> {
  return context.navigator.push({
    kind: 'dialog',
    barrierDismissible,
    label: defaultDialogTitle,
    build: () => dialog,
  });
}

/** "取消" closes and reports 0, "确定" reports 1 and leaves closing to the callback; a tap beside closes silently. */
export function showDefaultTamoAlertDialog(
  context: AppContext,
  content: string,
  callback: (index: number) => void,
): Promise<unknown> {
  return pushDialog(
    context,
    true,
    <TamoAlertDialog context={context} content={content} callback={callback} />,
  );
}

/** A dialog with the caller's actions; only an action closes it. */
export function showTamoAlertDialog(
  context: AppContext,
  content: string,
  actionConfigs: readonly ActionConfig[],
  callback: (index: number) => void,
): Promise<unknown> {
  return pushDialog(
    context,
    false,
    <TamoAlertDialog
      context={context}
      content={content}
      actionConfigs={actionConfigs}
      callback={callback}
    />,
  );
}
