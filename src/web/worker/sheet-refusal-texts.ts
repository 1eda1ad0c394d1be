// The French refusals of the web build's spreadsheet service: it writes and reads CSV only,
// having no zip unpacker for a workbook.
export const SHEET_REFUSAL_TEXTS = {
  workbookImport:
    "Les classeurs .xlsx ne s'importent pas sur le téléphone\u00A0: enregistrez ce classeur au format CSV dans le tableur, puis importez le fichier CSV.",
  workbookExport: "Sur le téléphone, l'inventaire s'exporte au format CSV seulement.",
};
