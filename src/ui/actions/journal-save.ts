// The about box's « Enregistrer le journal », where the journal lives in the browser's own
// storage: its daily files come back from the worker as one text file, which the browser
// downloads. A failure says so in the dialog, and goes to the journal itself.
import type { JournalClient } from '../api/journal-client';
import type { PageLog } from '../api/log-journal';
import { saveFile } from '../widgets/save-file';
import { saveFailureText } from '../widgets/save-file-texts';
import { ABOUT_JOURNAL_LOG_CONTEXT, ABOUT_JOURNAL_TEXTS } from './about-texts';
import type { MessageAction } from './dialog-host';

export function journalSaveAction(client: JournalClient, log: PageLog): MessageAction {
  return {
    label: ABOUT_JOURNAL_TEXTS.save,
    async run() {
      try {
        const file = await client.saveJournal();
        const saved = await saveFile({ ...file, kind: ABOUT_JOURNAL_TEXTS.fileKind });
        // Closed without choosing: nothing to say.
        return saved === null ? null : ABOUT_JOURNAL_TEXTS.saved(saved);
      } catch (error) {
        log.writeError(ABOUT_JOURNAL_LOG_CONTEXT, error);
        return saveFailureText(error, ABOUT_JOURNAL_TEXTS.failed);
      }
    },
  };
}
