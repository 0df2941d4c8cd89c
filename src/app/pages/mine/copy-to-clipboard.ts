import { AppServices } from '../../services/app-services';

/** What a page says when the text could not be copied. */
export const kCopyFailed = '复制失败，请重试';

/**
 * Puts a text on the phone's clipboard, which its device host keeps (a page in a frame may not reach
 * the browser's own). True only once the text is there, so that the page says "copied" only then.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await AppServices.instance.clipboard.setText(text);
  } catch (error) {
    console.warn(`clipboard: "${text}" was not copied: ${String(error)}`);
    return false;
  }
}
