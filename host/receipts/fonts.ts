import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const WEIGHTS = [400, 700];

interface BundledFonts {
  /** The @font-face rules, each source a file name relative to a base address. */
  rules: string[];
  files: Map<string, Buffer>;
}

let bundled: BundledFonts | null = null;

function bundledFonts(): BundledFonts {
  if (bundled) return bundled;
  const packageDir = path.dirname(require.resolve('@fontsource/vazirmatn/package.json'));
  const files = new Map<string, Buffer>();
  const rules = WEIGHTS.map((weight) => {
    const css = fs.readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
    return css
      .replace(/src:\s*url\(\.\/files\/([^)]+\.woff2)\)\s*format\('woff2'\)[^;]*;/g, (_match, file: string) => {
        files.set(file, fs.readFileSync(path.join(packageDir, 'files', file)));
        return `src: url(BASE${file}) format('woff2');`;
      })
      .replace(/font-display:\s*swap/g, 'font-display: block');
  });
  bundled = { rules, files };
  return bundled;
}

/**
 * The bundled Vazirmatn faces (regular and bold) as @font-face rules whose font files are
 * addressed under `base` (an address ending in "/"); whoever serves `base` answers them with
 * `bundledFontFile`. A page that loads several documents from one origin then fetches each
 * font file once and keeps it.
 */
export function vazirmatnFontFaceCss(base: string): string {
  return bundledFonts()
    .rules.map((rule) => rule.replaceAll('url(BASE', `url(${base}`))
    .join('\n');
}

/** The bytes of a bundled font file by its name (as the rules above address it), else undefined. */
export function bundledFontFile(name: string): Buffer | undefined {
  return bundledFonts().files.get(name);
}

/** The document with a style element placed just before its first "</head>" (or at its start). */
export function withStyleInHead(html: string, id: string, css: string): string {
  const style = `<style id="${id}">${css}</style>`;
  const at = html.indexOf('</head>');
  return at === -1 ? style + html : html.slice(0, at) + style + html.slice(at);
}
