// What a built JavaScript file is made of, by package, from its source map: the bytes each
// package's modules take in the file and what the gzipped file would lose without them.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export type PackageShare = { name: string; raw: number; gzip: number };

/** `node_modules/<package>` (scoped names whole) for a source path, else the app's own `src`. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('src/') ? 'src (the app)' : '(module wrappers)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
}

/** Byte ranges of `code` with the source each came from. */
function sourceSpans(
  code: string,
  map: RawSourceMap,
): { start: number; end: number; source: string }[] {
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1))
    lineStarts.push(at + 1);
  const spans: { start: number; end: number; source: string }[] = [];
  new SourceMapConsumer(map).eachMapping((mapping) => {
    const start = (lineStarts[mapping.generatedLine - 1] ?? 0) + mapping.generatedColumn;
    const last = spans[spans.length - 1];
    if (last) last.end = start;
    spans.push({ start, end: code.length, source: mapping.source ?? '' });
  });
  return spans;
}

/**
 * The `top` largest packages of the JavaScript files given (each with its `.map` beside it): raw
 * bytes, and the gzipped bytes the files would lose without the package.
 */
export function profileByPackage(files: string[], top: number): PackageShare[] {
  const raw = new Map<string, number>();
  const texts: { code: string; spans: ReturnType<typeof sourceSpans> }[] = [];
  for (const file of files) {
    if (!fs.existsSync(`${file}.map`)) continue;
    const code = fs.readFileSync(file, 'utf8');
    const spans = sourceSpans(code, JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    texts.push({ code, spans });
    for (const span of spans) {
      const name = packageOf(span.source);
      raw.set(name, (raw.get(name) ?? 0) + span.end - span.start);
    }
  }
  const gzipSize = (text: string) => zlib.gzipSync(text, { level: 9 }).length;
  const whole = texts.reduce((sum, text) => sum + gzipSize(text.code), 0);
  return [...raw]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, bytes]) => {
      const without = texts.reduce((sum, { code, spans }) => {
        let kept = '';
        let from = 0;
        for (const span of spans) {
          if (packageOf(span.source) !== name) continue;
          kept += code.slice(from, span.start);
          from = span.end;
        }
        return sum + gzipSize(kept + code.slice(from));
      }, 0);
      return { name, raw: bytes, gzip: whole - without };
    });
}
