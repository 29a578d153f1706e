import { useState } from 'react';
import styles from './fade_in_image.module.css';

export interface FadeInImageProps {
  src: string;
  placeholder: string;
  width: number;
  height: number;
  alt?: string;
  className?: string;
}

/**
 * A network image over a placeholder picture: once the image has loaded the placeholder fades
 * out (300 ms) and the image fades in (700 ms). An image that fails keeps the placeholder.
 */
export function FadeInImage({
  src,
  placeholder,
  width,
  height,
  alt = '',
  className,
}: FadeInImageProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const classes = [styles.frame, className].filter(Boolean).join(' ');
  return (
    <span className={classes} style={{ width, height }}>
      <img
        className={`${styles.placeholder} ${loaded ? styles.placeholderGone : ''}`}
        src={placeholder}
        alt=""
        aria-hidden="true"
      />
      {!failed && (
        <img
          className={`${styles.image} ${loaded ? styles.imageShown : ''}`}
          src={src}
          alt={alt}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
