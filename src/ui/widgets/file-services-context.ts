// The file services of the page's entry point, for the menus and dialogs deep in the main
// screen (spreadsheet, print, copies of the base), without handing them down every frame.
import { createContext, useContext } from 'react';
import type { FileServices } from '../api/file-services';

export const FileServicesContext = createContext<FileServices | null>(null);

export function useFileServices(): FileServices {
  const services = useContext(FileServicesContext);
  // Every entry point provides them at the root: a missing one is a wiring fault, which
  // must not fall back quietly on another host's transport.
  if (services === null)
    throw new Error('FileServicesContext: no file services provided at the root');
  return services;
}
