import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import './ZoomableImage.css';

/**
 * A picture the user can zoom (pinch, wheel or double tap) and move, centred in the space it is
 * given; at rest it fits inside. `onTap` runs on a tap that neither moved nor zoomed the picture.
 */
export function ZoomableImage({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <div className="zoomable-image" data-testid="zoomable-image">
      <TransformWrapper minScale={1} maxScale={6} centerOnInit doubleClick={{ mode: 'toggle', step: 1.5 }}>
        <TransformComponent wrapperClass="zoomable-image-wrapper" contentClass="zoomable-image-content">
          <div className="zoomable-image-picture" onClick={onTap}>
            {children}
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
