// Which unicode_lower the bench measures: every search figure depends on it, several times
// over, so the run says it first.
import { nativeUnicodeLowerBuilt } from '../src/storage/node/native-extension';

export function foldingUsed(): 'natif' | 'JavaScript' {
  return nativeUnicodeLowerBuilt() ? 'natif' : 'JavaScript';
}

export function describeFolding(): string {
  return foldingUsed() === 'natif'
    ? 'unicode_lower mesuré\u00A0: natif (native/build).'
    : 'unicode_lower mesuré\u00A0: JavaScript — le natif n\u2019est pas construit (npm run build:native), les recherches en sont 3 à 4 fois plus lentes.';
}
