import { useEffect } from 'react';
import { applySurfaceStyle, saveSurfaceStyle } from './surfaceStyle.ts';

type Props = { surfaceStyle?: string | null };

/** Keeps the page's surface marks and the device's last seen style in step with the shop. */
export function SurfaceStyleSync({ surfaceStyle }: Props) {
  useEffect(() => {
    if (surfaceStyle === undefined || surfaceStyle === null) return;
    applySurfaceStyle(surfaceStyle);
    saveSurfaceStyle(surfaceStyle);
  }, [surfaceStyle]);
  return null;
}
