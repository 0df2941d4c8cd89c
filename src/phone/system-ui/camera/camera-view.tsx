import { type ChangeEvent, type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { fullScreenColumn } from '../full-screen-column';
import type { LabPhone } from './camera-messages';
import { useLiveView } from './use-live-view';

/** The scanner's own button texts. */
export interface CameraTexts {
  cancel: string;
  flashOn: string;
  flashOff: string;
}

/** One look through the camera: what it saw (null when nothing came back) and a line when no code was in it. */
export interface CameraLook {
  picture: Blob | null;
  note: string | null;
}

export interface CameraViewProps {
  texts: CameraTexts;
  flashAtStart: boolean;
  /** The phones the camera can be pointed at; resolves once known. */
  phones: Promise<readonly LabPhone[]>;
  /** Looks once at a phone's screen; a code in it ends the scan. */
  onLook: (phone: string) => Promise<CameraLook>;
  onPicture: (file: File) => Promise<string | null>;
  onCancel: () => void;
}

/**
 * The camera's viewfinder. Pointed at another phone it shows that phone's screen as the camera sees
 * it, frame after frame, until a code is read or the user cancels; a picture from the gallery works too.
 */
export function CameraView(props: CameraViewProps): ReactElement {
  const [phones, setPhones] = useState<readonly LabPhone[]>([]);
  const [flash, setFlash] = useState(props.flashAtStart);
  const [aimedAt, setAimedAt] = useState<string | null>(null);
  const [note, setNote] = useState('将二维码放入框内，即可自动扫描');
  const live = useLiveView(aimedAt, props.onLook, setNote);
  useEffect(() => {
    let open = true;
    props.phones.then((found) => open && setPhones(found));
    return () => {
      open = false;
    };
  }, [props.phones]);
  const pick = (event: ChangeEvent<HTMLInputElement>): void => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    setNote('正在识别…');
    props.onPicture(file).then((line) => line !== null && setNote(line));
  };
  return (
    <div role="dialog" aria-label="扫一扫" style={pageStyle}>
      {live !== null && <img data-testid="camera-live-view" alt="" src={live} style={liveStyle} />}
      <div style={{ ...frameStyle, boxShadow: flash ? '0 0 40px #fff8c0' : 'none' }} />
      <p style={noteStyle}>{note}</p>
      {phones.map((phone) => (
        <button
          key={phone.name}
          type="button"
          data-look={phone.name}
          aria-pressed={aimedAt === phone.name}
          style={buttonStyle}
          onClick={() => {
            setNote('正在识别…');
            setAimedAt(phone.name);
          }}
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
  ...fullScreenColumn(12, '#111111'),
  color: '#ffffff',
  fontFamily: 'inherit',
  overflow: 'hidden',
};

/** The other phone's screen fills the viewfinder behind the aiming square, a little dimmed. */
const liveStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  opacity: 0.85,
  pointerEvents: 'none',
};

const frameStyle: CSSProperties = {
  position: 'relative',
  width: 220,
  height: 220,
  border: '2px solid #2fd37a',
  borderRadius: 12,
};

const noteStyle: CSSProperties = {
  position: 'relative',
  margin: '8px 24px',
  padding: '2px 8px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.55)',
  fontSize: 14,
  color: '#eeeeee',
  textAlign: 'center',
};

const buttonStyle: CSSProperties = {
  position: 'relative',
  minWidth: 200,
  padding: '10px 16px',
  border: 'none',
  borderRadius: 20,
  background: '#137a45',
  color: '#ffffff',
  fontSize: 15,
  textAlign: 'center',
  cursor: 'pointer',
};

const barButtonStyle: CSSProperties = {
  position: 'relative',
  padding: '8px 16px',
  border: '1px solid #888888',
  borderRadius: 16,
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#ffffff',
  fontSize: 14,
  cursor: 'pointer',
};
