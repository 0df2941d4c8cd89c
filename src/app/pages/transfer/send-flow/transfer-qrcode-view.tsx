/*
 * Lays out what the sending phone shows while it waits to be scanned: the hints, the connection
 * code and, when the page passes a handler, a refresh button. The view holds no state; `qrData`
 * alone decides both the code image's input and whether the button can be tapped. On a refresh
 * `TransferQrcodeLogic` empties its `qrData` and fills it again once a new code is built.
 */
import type { CSSProperties, ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { Palette } from '../../../style/palette';
import { h, r, sp, w } from '../../../style/screen-util';
import { useScreenMetrics } from '../../../style/screen-util-provider';
import { NormalTitleBar } from '../../../widgets/normal-title-bar';
import { SendHintHeader } from '../send-hint-header';
import { ConnectionQrImage } from './connection-qr-image';
import { TransferBackground } from './transfer-background';

/** Read at each draw: the sizes follow the screen. */
const refreshStyle = (): CSSProperties => ({
  alignSelf: 'center',
  padding: `${h(6)}px ${w(18)}px`,
  border: '1px solid #0D6FFF',
  borderRadius: r(16),
  background: '#FFFFFF',
  color: '#0D6FFF',
  fontSize: sp(13),
  cursor: 'pointer',
});

/** The sending phone's waiting layout: hints and a card with the connection code. */
export function TransferQrcodeView({
  qrData,
  onRefresh,
}: {
  /**
   * Empty while no code is ready: the button is then disabled and reads "正在刷新…", which keeps a
   * second tap from asking again.
   */
  qrData: string;
  /**
   * Without it no refresh button is drawn.
   */
  onRefresh?: () => void;
}): ReactElement {
  // The result is dropped because the call matters only as a hook; it must stay unconditional and
  // ahead of the `h`, `w`, `r` and `sp` calls that size this draw.
  useScreenMetrics();
  return (
    <TransferBackground>
      <NormalTitleBar title="发送文件" showBack />
      <SendHintHeader hint="请确保新手机和旧手机链接同一WIFI" />
      <div
        data-testid="qr-card"
        style={{
          margin: `0 ${w(16)}px`,
          padding: `${h(14)}px ${w(16)}px`,
          background: Palette.white,
          borderRadius: r(12),
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
        }}
      >
        <UIText text="扫码传输" fontSize={sp(16)} fontWeight="bold" textColor="#333333" />
        <UIText
          text="扫码连接:新手机选择“接收文件”，扫下方的传输二维码进行传输。"
          fontSize={sp(13)}
          textColor="#666666"
          maxLines={3}
        />
        <UIText text="传输文件二维码" fontSize={sp(13)} textColor="#333333" alignment="center" />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ConnectionQrImage qrData={qrData} />
        </div>
        <UIText
          text="注意:切换WiFi或传输失败请尝试刷新"
          fontSize={sp(12)}
          textColor="#999999"
          alignment="center"
        />
        {onRefresh && (
          <button type="button" onClick={onRefresh} disabled={qrData === ''} style={refreshStyle()}>
            {qrData === '' ? '正在刷新…' : '刷新二维码'}
          </button>
        )}
      </div>
    </TransferBackground>
  );
}
