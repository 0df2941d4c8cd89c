import type { ReactElement } from 'react';
import { UIText } from '../../../brick/ui-text';
import { h, r, sp, w } from '../../../style/screen-util';
import { StringFormat } from '../../../utils/string-format';

export interface TransferSummaryCardProps {
  totalBytes: number;
  completed: boolean;
  failedFiles: number;
}

/** The white card under the bar: the total size on the left, the state on the right, and any failures. */
export function TransferSummaryCard({
  totalBytes,
  completed,
  failedFiles,
}: TransferSummaryCardProps): ReactElement {
  return (
    <div
      data-testid="transfer-card"
      style={{
        margin: `${h(16)}px ${w(16)}px 0`,
        padding: `${h(16)}px 0`,
        background: '#FFFFFF',
        borderRadius: r(12),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Figure label="文件总大小" value={StringFormat.convertBytesToSize(totalBytes)} />
        <div style={{ width: 1, height: h(36), background: '#EEEEEE' }} />
        <Figure label={completed ? '传输成功' : '传输中'} value="0s" />
      </div>
      {failedFiles > 0 ? (
        <UIText
          text={`${failedFiles}个文件传输失败`}
          fontSize={sp(13)}
          textColor="#F5483B"
          alignment="center"
          margin={{ top: h(10), right: 0, bottom: 0, left: 0 }}
        />
      ) : null}
    </div>
  );
}

function Figure({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
      <UIText text={label} fontSize={sp(13)} textColor="#999999" />
      <UIText text={value} fontSize={sp(16)} fontWeight={600} textColor="#333333" />
    </div>
  );
}
