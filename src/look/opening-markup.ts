// The opening card as plain HTML, written into index.html at build time: the window shows
// it as soon as the document arrives, before the page's script is even parsed. React
// replaces it with its own frames on its first render, which waits for the main screen's
// data while this card is up. The two pages the window passes through before the page
// itself (the launch file and the session trade, served by the Node side) draw the same
// card, so that one card stays up from the browser's first frame.
// With their extensions: the build's configuration loads this file without a bundler's
// resolution of bare paths.
import { OPENING_SCREEN } from '../protocol/startup-view.ts';
import { COLORS } from './colors.ts';

export const OPENING_PLACEHOLDER = '<!-- opening-card -->';

/** `messageId` names the message, for a script that must change it (the trade's refusal). */
export function openingMarkup(messageId?: string): string {
  const frame = [
    'min-height:100vh',
    'display:flex',
    'align-items:center',
    'justify-content:center',
    `background:${COLORS.page}`,
    'padding:16px',
    'box-sizing:border-box',
    'margin:0',
    "font-family:Roboto,'Helvetica Neue',Arial,sans-serif",
    `color:${COLORS.text}`,
  ].join(';');
  const card = [
    'width:100%',
    'max-width:460px',
    'padding:24px',
    'box-sizing:border-box',
    `background:${COLORS.card}`,
    `border:1px solid ${COLORS.border}`,
    'border-radius:4px',
    'text-align:center',
  ].join(';');
  return (
    `<div style="${frame}"><div style="${card}">` +
    `<h1 style="font-size:20px;font-weight:600;margin:0 0 12px">${OPENING_SCREEN.title}</h1>` +
    `<p${messageId === undefined ? '' : ` id="${messageId}"`} style="margin:0;font-size:16px;line-height:1.5">${OPENING_SCREEN.message}</p>` +
    '</div></div>'
  );
}
