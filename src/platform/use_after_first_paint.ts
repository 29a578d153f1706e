import { useEffect, useState } from 'react';
import { afterNextPaint } from './idle';

/**
 * False on the first render, true once that render's frame has been painted: a view builds what
 * its first frame does not need (content below the fold, parts that start requests) right after.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
