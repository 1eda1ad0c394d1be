// A QR code drawn as one SVG path, so that it prints sharp at any size. Dark modules of a row
// are drawn as runs: a path of single squares would be four times longer, and a sheet of
// 2 000 labels carries 2 000 of them.
import { memo } from 'react';
import type { QrModules } from './label-text';

/** The blank margin every reader needs around the code, in modules. */
const QUIET_ZONE = 4;

function modulePath({ size, dark }: QrModules): string {
  const parts: string[] = [];
  for (let y = 0; y < size; y += 1) {
    let x = 0;
    while (x < size) {
      if (dark[y * size + x] === 0) {
        x += 1;
        continue;
      }
      let run = 1;
      while (x + run < size && dark[y * size + x + run] !== 0) run += 1;
      parts.push(`M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${run}v1h-${run}z`);
      x += run;
    }
  }
  return parts.join('');
}

interface QrCodeProps {
  readonly modules: QrModules;
  /** Side in millimetres, quiet zone included. */
  readonly side: number;
  /** The text the code carries, also given to screen readers and to the tests. */
  readonly text: string;
}

export const QrCode = memo(function QrCode({ modules, side, text }: QrCodeProps) {
  const extent = modules.size + 2 * QUIET_ZONE;
  return (
    <svg
      role="img"
      aria-label={text}
      viewBox={`0 0 ${extent} ${extent}`}
      width={`${side}mm`}
      height={`${side}mm`}
      shapeRendering="crispEdges"
      style={{ flex: 'none', display: 'block' }}
    >
      <rect width={extent} height={extent} fill="#fff" />
      <path d={modulePath(modules)} fill="#000" />
    </svg>
  );
});
