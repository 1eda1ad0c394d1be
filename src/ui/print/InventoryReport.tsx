// The whole inventory for movers and insurers: every room, its boxes and their objects, with
// totals per box, per room and overall, the date, and the totals line as the screen shows it.
// The page numbers are drawn by the page rule of the print style (print-style.ts).
import {
  boxesOf,
  sumBoxes,
  type PrintBox,
  type PrintContents,
} from '../../inventory/model/print-contents';
import { formatTotals } from '../../inventory/model/totals';
import { ContentsTable } from './ContentsTable';
import { frenchDate, groupDigits, groupedCount } from './french-format';
import { boxNumber } from './label-text';
import { DOCUMENT_TEXTS } from './print-texts';

/** "3 cartons, 41 objets, quantité totale 57": a sum of boxes in words. */
function sumText(boxes: readonly PrintBox[]): string {
  const { objets, quantites } = sumBoxes(boxes);
  return DOCUMENT_TEXTS.sums(
    groupedCount(boxes.length, 'carton', 'cartons'),
    groupedCount(objets, 'objet', 'objets'),
    groupDigits(quantites),
  );
}

interface InventoryReportProps {
  readonly contents: PrintContents;
  readonly madeOn: Date;
}

export function InventoryReport({ contents, madeOn }: InventoryReportProps) {
  const all = boxesOf(contents);
  return (
    <section className="print-flow print-report" data-testid="print-page">
      <h1 className="print-report-title">{DOCUMENT_TEXTS.reportTitle}</h1>
      <p className="print-facts">{DOCUMENT_TEXTS.reportDate(frenchDate(madeOn))}</p>
      <p className="print-totals-line">{formatTotals(contents.totals)}</p>
      {contents.rooms.length === 0 && <p className="print-empty">{DOCUMENT_TEXTS.noRooms}</p>}
      {contents.rooms.map((room) => (
        <div key={room.piece.id} className="print-room">
          <h2 className="print-room-name">
            {room.piece.nom}
            {room.piece.emplacement !== '' && (
              <span className="print-room-place"> · {room.piece.emplacement}</span>
            )}
          </h2>
          {room.boxes.length === 0 && <p className="print-empty">{DOCUMENT_TEXTS.noBoxes}</p>}
          {room.boxes.map((box) => (
            <div key={box.carton.id} className="print-report-box">
              <h3 className="print-box-name">
                {DOCUMENT_TEXTS.box} {boxNumber(box.carton.code)} · {box.carton.nom}
              </h3>
              <ContentsTable box={box} />
            </div>
          ))}
          <p className="print-sum">
            {DOCUMENT_TEXTS.roomTotal(room.piece.nom, sumText(room.boxes))}
          </p>
        </div>
      ))}
      <p className="print-sum print-grand-total">{DOCUMENT_TEXTS.grandTotal(sumText(all))}</p>
    </section>
  );
}
