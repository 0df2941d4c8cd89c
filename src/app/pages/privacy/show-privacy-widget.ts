import { createElement } from 'react';
import { showDialog } from '../../toolkit/dialog-center';
import { PrivacyWidget, type PrivacyWidgetProps } from './privacy-widget';

export type PrivacyDialogOptions = Omit<PrivacyWidgetProps, 'close'>;

/** Shows the consent dialog, which only its two buttons close; resolves once it has closed. */
export async function showPrivacyWidget(options: PrivacyDialogOptions): Promise<void> {
  await showDialog((dialog) => createElement(PrivacyWidget, { ...options, close: () => dialog.close() }), {
    barrierDismissible: false,
  });
}
