import type { ReceiptRenderOptions } from '../../common/printing';

/**
 * The layout-driven receipt. Not built yet: a job whose layout selects it fails clearly rather
 * than printing a different document than the template asks for.
 */
export function generateReceiptHTMLFromLayout(
  _order: unknown,
  _layout: unknown,
  _options?: ReceiptRenderOptions,
): string {
  throw new Error('Layout receipts are not available in this build');
}
