// What the menu or the boxes panel asks to print.
export type PrintAsk = 'labels' | 'sheets' | 'inventory';
