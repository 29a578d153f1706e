import { IconRow } from '../../widgets/icon_row';

export interface MineServiceItemProps {
  tag: number;
  icon: string;
  text: string;
  onTap: (tag: number) => void;
}

/** One row under "我的服务": icon, title and a forward arrow; the whole row takes the tap. */
export function MineServiceItem({ tag, icon, text, onTap }: MineServiceItemProps) {
  return <IconRow icon={icon} text={text} onClick={() => onTap(tag)} />;
}
