// The AI dialog's bubbles: the user's prompt, and a reply with its picture grid, the animated
// placeholder of each picture still missing and the progress line.
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, sparkles } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ChatMessage } from './AIDialogController';
import { GRID_SPACING, bubbleLayout } from './aiDialogLayout';
import { isWebPictureUrl } from '../../service/pictureDownload';

/**
 * Length of one sweep in milliseconds; _t() divides by it, so 300 ms into a cycle gives t = 0.25.
 */
export const SKELETON_PERIOD_MS = 1200;

/** The placeholder at time t (0 to 1 in its cycle): the sweep's gradient and the sparkle's look. */
export function magicSkeletonLook(t: number): {
  background: string;
  stops: [number, number, number];
  iconOpacity: number;
  iconScale: number;
} {
  // A sine wave mapped from -1..1 to 0..1: t = 0 gives 0.5, t = 0.25 gives 1, t = 0.75 gives 0.
  // Glow, opacity and scale all follow this one value, so they swell and fade together.
  const s = (Math.sin(2 * Math.PI * t) + 1) / 2;
  // The band runs from alignment (2.8t - 1.4, -1.2) to (2.8t + 1.4, 1.2) of a square tile; CSS
  // gradients run through the centre at an angle, so both points are projected onto that line.
  const dir = { x: 1.4, y: 1.2 };
  const len = Math.hypot(dir.x, dir.y);
  // CSS measures gradient angles clockwise from "up" while y grows downwards here, hence atan2(x,
  // -y). For (1.4, 1.2) that is about 130.60 degrees, towards the bottom right.
  const angle = Math.atan2(dir.x, -dir.y);
  // CSS stretches the gradient line so that 0% and 100% meet the corners; for a square of side 1
  // its length is |sin| + |cos|, here about 1.41.
  const line = Math.abs(Math.sin(angle)) + Math.abs(Math.cos(angle));
  // Projects an alignment point onto that line as a percentage. The tile spans -1 to 1, two units,
  // which is why the projection is halved; the centre (0, 0) lands on 50%.
  const along = (ax: number, ay: number) => ((ax * dir.x + ay * dir.y) / len / 2 / line + 0.5) * 100;
  // At t = 0 the band runs from about -15.4% to 115.4%, at t = 1 from 60% to about 190.8%. Its
  // width stays the same, and stops outside 0 to 100% are valid CSS.
  const from = along(2.8 * t - 1.4, -1.2);
  const to = along(2.8 * t + 1.4, 1.2);
  const base = 'var(--md-sys-color-surface-container-highest, var(--md-sys-color-surface))';
  // The share of the primary colour moves between 18% (s = 0) and 30% (s = 1).
  const glow = `color-mix(in srgb, var(--md-sys-color-primary) ${((0.18 + 0.12 * s) * 100).toFixed(1)}%, transparent)`;
  const background = `linear-gradient(${((angle * 180) / Math.PI).toFixed(2)}deg, ${base} ${from.toFixed(2)}%, ${glow} ${((from + to) / 2).toFixed(2)}%, ${base} ${to.toFixed(2)}%)`;
  return { background, stops: [from, (from + to) / 2, to], iconOpacity: 0.55 + 0.35 * s, iconScale: 0.92 + 0.1 * s };
}

/**
 * Drives every placeholder of the page from one animation-frame loop that writes their styles
 * directly, so the cycle never re-renders the conversation.
 */
export class MagicSkeletonClock {
  /**
   * The tiles painted on each frame. An element stays here until the function that add() returned
   * for it is called.
   */
  private readonly _tiles = new Set<HTMLElement>();
  private _frame: number | undefined;
  /**
   * One start time for all tiles, so a placeholder added later joins the sweep in step with the
   * others.
   */
  private readonly _startedAt = performance.now();

  add(el: HTMLElement): () => void {
    this._tiles.add(el);
    // Painted at once, so the tile has its look before the first animation frame comes.
    this._paint(el, this._t());
    // Only the first tile starts the loop; a second request here would run two loops side by side,
    // with just one of them known to stop().
    if (this._frame === undefined) this._frame = requestAnimationFrame(this._tick);
    return () => {
      this._tiles.delete(el);
      if (this._tiles.size === 0) this.stop();
    };
  }

  /**
   * Cancels the pending frame but keeps the registered tiles; a later add() starts the loop again
   * for all of them.
   */
  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  private _t(): number {
    return ((performance.now() - this._startedAt) % SKELETON_PERIOD_MS) / SKELETON_PERIOD_MS;
  }

  /**
   * An arrow function held in a field, because requestAnimationFrame calls it without a receiver
   * and `this` has to stay the clock.
   */
  private readonly _tick = () => {
    const t = this._t();
    for (const el of this._tiles) this._paint(el, t);
    // Setting undefined when no tile is left is what lets the next add() start a new loop.
    this._frame = this._tiles.size > 0 ? requestAnimationFrame(this._tick) : undefined;
  };

  private _paint(el: HTMLElement, t: number): void {
    const look = magicSkeletonLook(t);
    el.style.background = look.background;
    const icon = el.firstElementChild as HTMLElement | null;
    if (icon) {
      icon.style.opacity = String(look.iconOpacity);
      icon.style.transform = `scale(${look.iconScale})`;
    }
  }
}

function MagicSkeletonPlaceholder({ clock }: { clock: MagicSkeletonClock }) {
  const ref = useRef<HTMLDivElement>(null);
  // The function returned by add() serves as the effect's cleanup, so unmounting takes the tile
  // off the clock and the last one to go stops the loop.
  useEffect(() => (ref.current ? clock.add(ref.current) : undefined), [clock]);
  return (
    <div className="ai-skeleton" ref={ref} data-testid="ai-placeholder">
      <IonIcon icon={sparkles} />
    </div>
  );
}

/** A picture from its URL, covering its square; a spinner while it loads, a broken tile when it fails. */
function PictureTile({ url }: { url: string }) {
  const web = isWebPictureUrl(url);
  // A rejected address starts as failed and gets no img element, so nothing is requested for it.
  // Otherwise the img is rendered in every state, merely hidden until shown, because its load and
  // error events are what move the state on.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(web ? 'loading' : 'failed');
  return (
    <>
      {web && (
        <img
          src={url}
          alt=""
          className={state === 'shown' ? '' : 'ai-tile-hidden'}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div className="ai-tile-status">
          <IonSpinner name="circular" />
        </div>
      )}
      {state === 'failed' && (
        <div className="ai-tile-status" data-testid="ai-picture-broken">
          <IonIcon icon={imageOutline} />
        </div>
      )}
    </>
  );
}

/**
 * Tiles below the number of arrived pictures show a picture and can be tapped; the rest show the
 * placeholder. With one picture and three tiles, tile 0 is the picture and tiles 1 and 2 are
 * placeholders. Tiles are keyed by index, so an arriving picture replaces the placeholder at its
 * own position, whose unmounting takes it off the clock.
 */
export function AIDialogBubble(props: {
  message: ChatMessage;
  languageCode: string;
  generatingImage: string;
  clock: MagicSkeletonClock;
  onPictureTap: (message: ChatMessage, index: number) => void;
}) {
  const { message: m } = props;
  const layout = bubbleLayout(m, props.languageCode, props.generatingImage);
  const count = m.images?.length ?? 0;
  // -1 equals no tile index, so without a selection no tile is marked.
  const selected = m.selectedIndex ?? -1;
  return (
    <div
      className={`ai-bubble-row ${m.isUser ? 'user' : 'reply'}`}
      data-testid={m.isUser ? 'ai-user-bubble' : 'ai-reply-bubble'}
    >
      <div className="ai-bubble">
        {layout.showsGrid ? (
          <div className="ai-bubble-content">
            <div
              className="ai-grid"
              style={{ width: layout.width, gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: GRID_SPACING }}
            >
              {Array.from({ length: layout.tiles }, (_, i) => (
                <div
                  key={i}
                  className={`ai-tile ${i < count && i === selected ? 'selected' : ''}`}
                  data-testid={i < count ? 'ai-picture' : undefined}
                  onClick={i < count ? () => props.onPictureTap(m, i) : undefined}
                >
                  {i < count ? <PictureTile url={m.images![i]} /> : <MagicSkeletonPlaceholder clock={props.clock} />}
                </div>
              ))}
            </div>
            {layout.progressText !== undefined && (
              <div className="ai-progress">
                <IonSpinner name="circular" className="ai-progress-spinner" />
                <span data-testid="ai-progress">{layout.progressText}</span>
              </div>
            )}
          </div>
        ) : (
          <div className="ai-bubble-text" data-testid="ai-bubble-text">
            {m.text ?? ''}
          </div>
        )}
      </div>
    </div>
  );
}
