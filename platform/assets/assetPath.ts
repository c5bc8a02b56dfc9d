// A percent sign, either slash, a control character: whatever a decoder, a URL parser or a file
// system along the way could turn into another place.
const UNSAFE = /[%/\\\u0000-\u001f\u007f-\u009f]/;
const SURROGATE_PAIR = /[\ud800-\udbff][\udc00-\udfff]/g;
const SURROGATE = /[\ud800-\udfff]/;

/**
 * Whether one segment of an asset path is a plain file name. Page content chooses these paths, so a
 * segment holding an escape, a separator or a control is none, nor is one that is "." or "..", also
 * once Unicode compatibility folding has made look-alikes ("．", "․", "／") plain, and also as far as
 * a "?" or "#" in it: that is all of it a URL reader sees.
 */
export function isFileName(segment: string): boolean {
  if (segment === '' || UNSAFE.test(segment) || SURROGATE.test(segment.replace(SURROGATE_PAIR, ''))) return false;
  const folded = segment.normalize('NFKC');
  const head = folded.split(/[?#]/, 1)[0] ?? '';
  return !UNSAFE.test(folded) && head !== '' && head !== '.' && head !== '..';
}

/** The file names along `path` when it names exactly one file; undefined for anything else. */
export function assetFileNames(path: string): readonly string[] | undefined {
  const names = path.split('/');
  return names.every(isFileName) ? names : undefined;
}
