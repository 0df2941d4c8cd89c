/*
 * Renders one of two links and opens the matching address on the web view route. The kind picks
 * the label, the address and the page title, and the configuration is read at the tap, not at
 * render.
 */
import type { ReactElement } from 'react';
import { GlobalConfig } from '../../config/global-config';
import { AppRoutes } from '../../routes/app-routes';
import { Get } from '../../toolkit/get';
import { PrivacyTexts } from './privacy-texts';

export interface PrivacyLinkProps {
  kind: 'agreement' | 'policy';
  color: string;
}

/** "《用户协议》" or "《隐私政策》": opens the text in the web view; the tap stays with the link. */
export function PrivacyLink({ kind, color }: PrivacyLinkProps): ReactElement {
  const open = (event: { stopPropagation(): void }) => {
    // Without this, a tap on a link inside the tick line would also reach that line's click
    // handler and toggle the tick.
    event.stopPropagation();
    const config = GlobalConfig.config;
    const args =
      kind === 'agreement'
        ? { webUrl: config.agreementUrl, title: PrivacyTexts.agreementTitle }
        : { webUrl: config.privacyUrl, title: PrivacyTexts.policyTitle };
    void Get.toNamed(AppRoutes.webViewPage, { arguments: args });
  };
  return (
    <button type="button" className="privacy-link" onClick={open} style={{ ...linkStyle, color }}>
      {kind === 'agreement' ? PrivacyTexts.agreementLink : PrivacyTexts.policyLink}
    </button>
  );
}

const linkStyle = {
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;
