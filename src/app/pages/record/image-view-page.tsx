import { useEffect } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { storageFileUrl } from '../../../contracts/storage-file-url';
import { useNavigator } from '../../toolkit/navigator-context';

export interface ImageViewPageProps {
  /** Handset path of the image. */
  path: string;
}

/** One stored image, full screen, to zoom and pan; left with the system back action (Escape in the lab). */
export function ImageViewPage({ path }: ImageViewPageProps) {
  const { popRoute } = useNavigator();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') popRoute();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [popRoute]);
  return (
    <div data-page="ImageViewPage" style={{ width: '100%', height: '100%', backgroundColor: '#000000' }}>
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
