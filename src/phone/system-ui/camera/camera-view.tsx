import { type ChangeEvent, type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import type { LabPhone } from './camera-messages';

/** The scanner's own button texts. */
export interface CameraTexts {
  cancel: string;
  flashOn: string;
  flashOff: string;
}

export interface CameraViewProps {
  texts: CameraTexts;
  flashAtStart: boolean;
  /** The phones the camera can be pointed at; resolves once known. */
  phones: Promise<readonly LabPhone[]>;
  /** Looks at a phone's screen or a picked picture; answers a line to show when no code is in it. */
  onLook: (phone: string) => Promise<string | null>;
  onPicture: (file: File) => Promise<string | null>;
  onCancel: () => void;
}

/** The camera's viewfinder: point it at another phone, take a picture from the gallery, or cancel. */
export function CameraView(props: CameraViewProps): ReactElement {
  const [phones, setPhones] = useState<readonly LabPhone[]>([]);
  const [flash, setFlash] = useState(props.flashAtStart);
  const [note, setNote] = useState('将二维码放入框内，即可自动扫描');
  useEffect(() => {
    let live = true;
    props.phones.then((found) => live && setPhones(found));
    return () => {
      live = false;
    };
  }, [props.phones]);
  const show = (pending: Promise<string | null>): void => {
    setNote('正在识别…');
    pending.then((line) => line !== null && setNote(line));
  };
  const pick = (event: ChangeEvent<HTMLInputElement>): void => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) show(props.onPicture(file));
  };
  return (
    <div role="dialog" aria-label="扫一扫" style={pageStyle}>
      <div style={{ ...frameStyle, boxShadow: flash ? '0 0 40px #fff8c0' : 'none' }} />
      <p style={noteStyle}>{note}</p>
      {phones.map((phone) => (
        <button
          key={phone.name}
          type="button"
          data-look={phone.name}
          style={buttonStyle}
          onClick={() => show(props.onLook(phone.name))}
        >
          对准 {phone.deviceName}
        </button>
      ))}
      <label style={buttonStyle}>
        从相册选择图片
        <input type="file" accept="image/*" aria-label="从相册选择图片" hidden onChange={pick} />
      </label>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={barButtonStyle} onClick={() => setFlash(!flash)}>
          {flash ? props.texts.flashOff : props.texts.flashOn}
        </button>
        <button type="button" style={barButtonStyle} onClick={props.onCancel}>
          {props.texts.cancel}
        </button>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#111111',
  color: '#ffffff',
  fontFamily: 'inherit',
};

const frameStyle: CSSProperties = {
  width: 220,
  height: 220,
  border: '2px solid #2fd37a',
  borderRadius: 12,
};

const noteStyle: CSSProperties = { margin: '8px 24px', fontSize: 14, color: '#cccccc', textAlign: 'center' };

const buttonStyle: CSSProperties = {
  minWidth: 200,
  padding: '10px 16px',
  border: 'none',
  borderRadius: 20,
  background: '#2fd37a',
  color: '#ffffff',
  fontSize: 15,
  textAlign: 'center',
  cursor: 'pointer',
};

const barButtonStyle: CSSProperties = {
  padding: '8px 16px',
  border: '1px solid #666666',
  borderRadius: 16,
  background: 'transparent',
  color: '#ffffff',
  fontSize: 14,
  cursor: 'pointer',
};
