import { escapeHtml } from './escape';
import type { ResolvedRenderOptions } from './renderOptions';

/**
 * Tahoma and Arial first as on the stations that have them; the bundled Vazirmatn before the
 * generic family, so Persian never falls to whatever sans-serif the system happens to have.
 */
export const RECEIPT_FONT_STACK = "Tahoma, Arial, 'Vazirmatn', sans-serif";

/** The publisher's web address printed in the standard receipt's footer. */
export const RECEIPT_PUBLISHER_ADDRESS = 'www.tavrik.ir';

function mm(value: number): string {
  return `${value}mm`;
}

export interface FrameParts {
  title: string;
  /** Style of this document, after the shared frame's. */
  css: string;
  /** Markup inside the receipt container. */
  body: string;
  /** Body text size, e.g. "10pt". */
  fontSize: string;
  /** Body text weight. */
  fontWeight?: 'normal' | 'bold';
  /** Top padding of the receipt container; the standard and kitchen receipts have none. */
  topPadding?: string;
}

/**
 * The page shared by every receipt: right to left, Persian, sized for a roll printer. The page
 * size and margins come from the print options, so no page margin is set here (it would override them).
 */
export function receiptFrame(options: ResolvedRenderOptions, parts: FrameParts): string {
  const rootVariables = [
    `--paper-width: ${mm(options.paperWidth)}`,
    `--printable-width: ${mm(options.contentWidthMm)}`,
    '--content-padding: 2mm',
    `--shift-left: ${mm(options.shiftLeftMm)}`,
  ].join('; ');
  return `<!DOCTYPE html>
<html dir="rtl" lang="fa">
<head>
<meta charset="UTF-8">
<title>${escapeHtml(parts.title)}</title>
<style>
:root { ${rootVariables}; }
* { box-sizing: border-box; }
html, body { background: #fff; color: #000; }
body {
  width: var(--paper-width);
  margin: 0 0 0 0;
  margin-right: var(--shift-left);
  padding: 0;
  font-family: ${RECEIPT_FONT_STACK};
  font-size: ${parts.fontSize};
  font-weight: ${parts.fontWeight ?? 'normal'};
  -webkit-font-smoothing: none;
  font-smooth: never;
  text-rendering: geometricPrecision;
  /* Only a word too long for its line breaks; table columns still size to whole words. */
  overflow-wrap: break-word;
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
.receipt {
  width: var(--printable-width);
  padding: ${parts.topPadding ?? '0'} var(--content-padding) var(--content-padding) var(--content-padding);
}
${parts.css}
</style>
</head>
<body>
<div class="receipt">
${parts.body}
</div>
</body>
</html>
`;
}
