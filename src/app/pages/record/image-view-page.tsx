import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { storageFileUrl } from '../../../contracts/storage-file-url';
import { Palette } from '../../style/palette';

export interface ImageViewPageProps {
  /** Handset path of the image. */
  path: string;
}

/** One stored image, full screen, to zoom and pan; left with the system back key, which pops it. */
export function ImageViewPage({ path }: ImageViewPageProps) {
  return (
    <div data-page="ImageViewPage" style={{ width: '100%', height: '100%', backgroundColor: Palette.black }}>
      <TransformWrapper minScale={1} maxScale={8} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img
            src={storageFileUrl(path)}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
