// The table of a box's objects (name, quantity, description) with the box's total, shared by
// the contents sheets and the whole inventory. Its heading repeats on every page it spans;
// a row is never cut across two pages. The total is the sum of the quantities.
import type { PrintBox } from '../../inventory/model/print-contents';
import { groupDigits, groupedCount } from './french-format';
import { DOCUMENT_TEXTS } from './print-texts';

export function ContentsTable({ box }: { readonly box: PrintBox }) {
  if (box.objets.length === 0) return <p className="print-empty">{DOCUMENT_TEXTS.emptyBox}</p>;
  return (
    <table className="print-table">
      <thead>
        <tr>
          <th className="print-name">{DOCUMENT_TEXTS.name}</th>
          <th className="print-quantity">{DOCUMENT_TEXTS.quantity}</th>
          <th>{DOCUMENT_TEXTS.description}</th>
        </tr>
      </thead>
      <tbody>
        {box.objets.map((line, index) => (
          <tr key={index}>
            <td className="print-name">{line.nom}</td>
            <td className="print-quantity">{groupDigits(line.quantite)}</td>
            <td>{line.description}</td>
          </tr>
        ))}
        {/* Not a footer: the browser would repeat a footer at the foot of every page. */}
        <tr className="print-total">
          <td className="print-name">{DOCUMENT_TEXTS.boxTotal}</td>
          <td className="print-quantity">{groupDigits(box.quantites)}</td>
          <td>{groupedCount(box.objets.length, 'objet', 'objets')}</td>
        </tr>
      </tbody>
    </table>
  );
}
