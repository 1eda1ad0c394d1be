// The labels of a set of boxes, page by page: each label at its slot's exact place on the
// A4 sheet, so that it lands on a sticker, and never across two pages.
import type { CSSProperties } from 'react';
import type { PrintBox } from '../../inventory/model/print-contents';
import { boxNumber, byteCapacity, labelText, qrModules } from './label-text';
import { pageSlots, slotPosition, type LabelLayout } from './label-layouts';
import { QrCode } from './QrCode';

const mm = (value: number) => `${value}mm`;

/** At most `lines` lines, the rest cut with an ellipsis. */
function clamp(lines: number, size: number, weight: number): CSSProperties {
  return {
    fontSize: mm(size),
    fontWeight: weight,
    // Room enough above each line for the accents of capitals (É, Ÿ): with less, those of a
    // line hidden by the clamp show through at the foot of the last one kept.
    lineHeight: 1.3,
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'break-word',
    hyphens: 'auto',
  };
}

function Label({ box, layout }: { readonly box: PrintBox; readonly layout: LabelLayout }) {
  const text = labelText(box, byteCapacity(layout.qrVersion));
  const row = layout.direction === 'row';
  return (
    <div
      data-testid="print-label"
      style={{
        width: mm(layout.width),
        height: mm(layout.height),
        padding: mm(layout.padding),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: 'center',
        gap: mm(layout.padding),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          // The text gives way, never the code: a clipped code does not read.
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 0,
          overflow: 'hidden',
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: mm(layout.nameSize * 0.4),
        }}
      >
        <div style={{ ...clamp(2, layout.roomSize, 700), textTransform: 'uppercase' }}>
          {box.carton.piece_nom}
        </div>
        <div style={{ ...clamp(1, layout.numberSize, 800), whiteSpace: 'nowrap' }}>
          {boxNumber(box.carton.code)}
        </div>
        <div style={clamp(2, layout.nameSize, 500)}>{box.carton.nom}</div>
      </div>
      <QrCode modules={qrModules(text)} side={layout.qrSide} text={text} />
    </div>
  );
}

interface LabelSheetsProps {
  readonly boxes: readonly PrintBox[];
  readonly layout: LabelLayout;
  /** 0-based; only the sticker sheets use it. */
  readonly firstFree: number;
}

export function LabelSheets({ boxes, layout, firstFree }: LabelSheetsProps) {
  return (
    <>
      {pageSlots(layout, boxes, firstFree).map((page, index) => (
        <section key={index} className="print-sheet" data-testid="print-page">
          {page.map(({ slot, item }) => {
            const { x, y } = slotPosition(layout, slot);
            return (
              <div key={item.carton.id} style={{ position: 'absolute', left: mm(x), top: mm(y) }}>
                <Label box={item} layout={layout} />
              </div>
            );
          })}
        </section>
      ))}
    </>
  );
}
