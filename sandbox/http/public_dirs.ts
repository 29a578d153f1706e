/*
 * Finds the public asset folders from this module's own location, whatever the working directory.
 */
import { resolve } from 'node:path';

const publicRoot = resolve(import.meta.dirname, '..', 'public');

export const publicDirs = {
  hospital: resolve(publicRoot, 'hospital'),
  images: resolve(publicRoot, 'images'),
  cashier: resolve(publicRoot, 'cashier'),
} as const;
