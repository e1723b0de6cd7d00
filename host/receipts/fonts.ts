import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const WEIGHTS = [400, 700];

let cached: string | null = null;

/**
 * The bundled Vazirmatn faces (regular and bold) as @font-face rules with the font files inlined
 * as data URLs, so a page that may fetch nothing still has a Persian font.
 */
export function vazirmatnFontFaceCss(): string {
  if (cached !== null) return cached;
  const packageDir = path.dirname(require.resolve('@fontsource/vazirmatn/package.json'));
  const rules = WEIGHTS.map((weight) => {
    const css = fs.readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
    return css.replace(/src:\s*url\(\.\/files\/([^)]+\.woff2)\)\s*format\('woff2'\)[^;]*;/g, (_match, file: string) => {
      const data = fs.readFileSync(path.join(packageDir, 'files', file)).toString('base64');
      return `src: url(data:font/woff2;base64,${data}) format('woff2');`;
    });
  });
  cached = rules.join('\n').replace(/font-display:\s*swap/g, 'font-display: block');
  return cached;
}

/** The document with the bundled fonts placed just before its first "</head>" (or at its start). */
export function withBundledFonts(html: string): string {
  const style = `<style id="bundled-fonts">\n${vazirmatnFontFaceCss()}\n</style>\n`;
  const at = html.indexOf('</head>');
  return at === -1 ? style + html : html.slice(0, at) + style + html.slice(at);
}
