// The web app manifest, in French: what the browser needs to offer « Installer
// l'application » and to start it in its own window.
import { COLORS } from '../../look/colors.ts';

export const ICONS = [
  { src: 'icon-192.png', sizes: '192x192', size: 192, maskable: false },
  { src: 'icon-512.png', sizes: '512x512', size: 512, maskable: false },
  { src: 'icon-maskable-512.png', sizes: '512x512', size: 512, maskable: true },
] as const;

export function webManifest(): string {
  return JSON.stringify(
    {
      name: 'Quorvale',
      short_name: 'Quorvale',
      description: 'Inventaire de déménagement et de garde-meuble : pièces, cartons, objets.',
      lang: 'fr',
      dir: 'ltr',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: COLORS.page,
      theme_color: COLORS.accent,
      icons: ICONS.map(({ src, sizes, maskable }) => ({
        src,
        sizes,
        type: 'image/png',
        purpose: maskable ? 'maskable' : 'any',
      })),
    },
    null,
    2,
  );
}
