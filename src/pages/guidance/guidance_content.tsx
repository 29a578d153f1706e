import { Constant } from '../../common/constant';
import { useAppLook } from '../../widgets/use_app_look';
import styles from './guidance_content.module.css';

export interface GuidanceContentProps {
  imageName: string;
  textImageName: string;
  /** The words the caption picture shows. */
  textImageAlt?: string;
  caption: string;
  /** Its pictures are fetched: the page is in view or next to it. */
  near?: boolean;
  /** The main picture has arrived (or failed). */
  onPictureShown?: () => void;
  showEnterBtn: boolean;
  onEnter?: () => void;
  /** The elder look's way on, for those who do not swipe. */
  onNext?: () => void;
}

/** One introduction page: its picture, the caption picture and text, and on the last one the way in. */
export function GuidanceContent({
  imageName,
  textImageName,
  textImageAlt = '',
  caption,
  near = true,
  onPictureShown,
  showEnterBtn,
  onEnter,
  onNext,
}: GuidanceContentProps) {
  const { ratio375, ratio812 } = Constant;
  // Drawn for a portrait phone; a wider window (a desktop browser) would push the way in below
  // its bottom edge, so there the pictures follow the height.
  const landscape = Constant.screenWidth > Constant.screenHeight;
  const pictureRatio = landscape ? Math.min(ratio375, ratio812) : ratio375;
  const elder = useAppLook().isElder;
  return (
    <section className={styles.content} style={{ paddingTop: 60 * ratio812 }} aria-label={caption}>
      <img
        className={styles.picture}
        src={near ? imageName : undefined}
        alt=""
        onLoad={onPictureShown}
        onError={onPictureShown}
        style={{ width: 300 * pictureRatio }}
        elementtiming="guidance"
      />
      <img
        className={styles.picture}
        src={near ? textImageName : undefined}
        alt={textImageAlt}
        style={{ width: 108 * pictureRatio, marginTop: 82 * ratio812 }}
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
      {!showEnterBtn && elder && onNext && (
        <button
          type="button"
          className={styles.next}
          style={{ width: 170 * ratio375, marginTop: 35 * ratio812 }}
          onClick={onNext}
        >
          下一页
        </button>
      )}
    </section>
  );
}
