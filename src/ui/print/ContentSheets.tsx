// One contents sheet per box, each starting on a new page: number and name large, the room,
// the location, then the table of objects.
import type { PrintBox } from '../../inventory/model/print-contents';
import { ContentsTable } from './ContentsTable';
import { boxNumber } from './label-text';
import { DOCUMENT_TEXTS } from './print-texts';

export function ContentSheets({ boxes }: { readonly boxes: readonly PrintBox[] }) {
  return (
    <>
      {boxes.map((box) => (
        <section
          key={box.carton.id}
          className="print-flow print-box-sheet"
          data-testid="print-page"
        >
          <div className="print-sheet-number">
            {DOCUMENT_TEXTS.box} {boxNumber(box.carton.code)}
          </div>
          <h1 className="print-sheet-name">{box.carton.nom}</h1>
          <p className="print-facts">
            {DOCUMENT_TEXTS.room} <strong>{box.carton.piece_nom}</strong>
            {box.carton.emplacement !== '' && (
              <>
                {'   ·   '}
                {DOCUMENT_TEXTS.location} <strong>{box.carton.emplacement}</strong>
              </>
            )}
          </p>
          {box.carton.description !== '' && <p className="print-facts">{box.carton.description}</p>}
          <ContentsTable box={box} />
        </section>
      ))}
    </>
  );
}
