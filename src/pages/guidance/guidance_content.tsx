import { Constant } from '../../common/constant';
import styles from './guidance_content.module.css';

export interface GuidanceContentProps {
  imageName: string;
  textImageName: string;
  /** The words the caption picture shows. */
  textImageAlt?: string;
  caption: string;
  showEnterBtn: boolean;
  onEnter?: () => void;
}

/** One introduction page: its picture, the caption picture and text, and on the last one the way in. */
export function GuidanceContent({
  imageName,
  textImageName,
  textImageAlt = '',
  caption,
  showEnterBtn,
  onEnter,
}: GuidanceContentProps) {
  const { ratio375, ratio812 } = Constant;
  return (
    <section className={styles.content} style={{ paddingTop: 60 * ratio812 }} aria-label={caption}>
      <img
        className={styles.picture}
        src={imageName}
        alt=""
        style={{ width: 300 * ratio375 }}
        elementtiming="guidance"
      />
      <img
        className={styles.picture}
        src={textImageName}
        alt={textImageAlt}
        style={{ width: 108 * ratio375, marginTop: 82 * ratio812 }}
      />
      <h2 className={styles.caption}>{caption}</h2>
      {showEnterBtn && (
        <button
          type="button"
          className={styles.enter}
          style={{ width: 170 * ratio375, marginTop: 35 * ratio812 }}
          onClick={onEnter}
        >
          点击进入
        </button>
      )}
    </section>
  );
}
