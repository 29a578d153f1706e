/*
 * Draws the title and subtitle over a background image layered on a blue gradient, which shows
 * through wherever the image is transparent or has not loaded yet.
 */
import { Constant } from '../../common/constant';
import styles from './log_in_banner.module.css';

export interface LogInBannerProps {
  title: string;
  subTitle: string;
}

/** The blue header of the sign-in frame. */
export function LogInBanner({ title, subTitle }: LogInBannerProps) {
  return (
    <div
      className={styles.banner}
      style={{
        backgroundImage: `url(${Constant.getImageAssetUrl('log_in_bg.png')}), linear-gradient(160deg, #3186ff, #5ea3ff)`,
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subTitle}>{subTitle}</p>
    </div>
  );
}
