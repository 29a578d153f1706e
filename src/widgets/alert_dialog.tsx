import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { AppContext } from '../common/app_context';
import { Constant } from '../common/constant';
import type { RouteSpec } from '../platform/navigator';
import { useCurrentRoute } from '../platform/navigator_view';
import { rem } from '../platform/text_size';
import { useWindowSize } from '../platform/use_window_size';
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

// Sizes are drawn in pixels and follow the user's text size.
const toCss = (style: DialogTextStyle | undefined): CSSProperties | undefined =>
  style && {
    color: style.color,
    fontSize: style.fontSize === undefined ? undefined : rem(style.fontSize),
    fontWeight: style.fontWeight,
  };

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
        // Drawn at its width; grows only with the dialog when larger text widens it.
        style={{ ...toCss(config.textStyle), width, flexGrow: 1 }}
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
  /** Ids of the title and the message, which name and describe the dialog route. */
  ids?: AlertDialogIds;
}

export interface AlertDialogIds {
  readonly title: string;
  readonly content: string;
}

let dialogSerial = 0;

/** Fresh ids for one dialog's title and message. */
export function alertDialogIds(): AlertDialogIds {
  dialogSerial += 1;
  return {
    title: `alert-dialog-${dialogSerial}-title`,
    content: `alert-dialog-${dialogSerial}-content`,
  };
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
  ids,
}: TamoAlertDialogProps) {
  const route = useCurrentRoute();
  // Drawn to the window's width, also after it changed while the dialog is open.
  useWindowSize();
  const onTap = (index: number) => {
    const config = actionConfigs[index];
    if (config?.needPop) {
      if (route) context.navigator.removeRoute(route);
      else context.navigator.pop();
    }
    callback(index);
  };
  return (
    // Drawn 40 in from either side; larger text may widen it (the margins shrink), never narrow it.
    <div className={styles.dialog} style={{ minWidth: Constant.screenWidth - 80 }}>
      <h2 id={ids?.title} className={styles.title} style={toCss(titleTextStyle)}>
        {title}
      </h2>
      <div id={ids?.content} className={styles.content} style={toCss(contentTextStyle)}>
        {content}
      </div>
      <div className={styles.actions}>{getButtonByActions(actionConfigs, onTap)}</div>
    </div>
  );
}

export interface PushTamoAlertDialogOptions {
  /** A tap beside it (and Escape) closes it silently. */
  barrierDismissible: boolean;
}

/**
 * Pushes a `TamoAlertDialog` in a dialog route named by its title and described by its message.
 * Resolves when the dialog is closed.
 */
export function pushTamoAlertDialog(
  context: AppContext,
  props: Omit<TamoAlertDialogProps, 'context' | 'ids'>,
  { barrierDismissible }: PushTamoAlertDialogOptions,
): Promise<unknown> {
  const ids = alertDialogIds();
  const spec: RouteSpec = {
    kind: 'dialog',
    barrierDismissible,
    label: props.title ?? defaultDialogTitle,
    labelledBy: ids.title,
    describedBy: ids.content,
    build: () => <TamoAlertDialog context={context} ids={ids} {...props} />,
  };
  return context.navigator.push(spec);
}

/** "取消" closes and reports 0, "确定" reports 1 and leaves closing to the callback; a tap beside closes silently. */
export function showDefaultTamoAlertDialog(
  context: AppContext,
  content: string,
  callback: (index: number) => void,
): Promise<unknown> {
  return pushTamoAlertDialog(context, { content, callback }, { barrierDismissible: true });
}

/** A dialog with the caller's actions; only an action closes it. */
export function showTamoAlertDialog(
  context: AppContext,
  content: string,
  actionConfigs: readonly ActionConfig[],
  callback: (index: number) => void,
): Promise<unknown> {
  return pushTamoAlertDialog(
    context,
    { content, actionConfigs, callback },
    { barrierDismissible: false },
  );
}
