import { useEffect, useRef, useState } from 'react';
import '../theme/onDemand.css';
import { errorMessage } from '../utils/errors';
import { valueText } from '../utils/valueText';

export interface WebViewCallbacks {
  /** A load of the page began. */
  onPageStarted(): void;
  /** The page (with its resources) has loaded. */
  onPageFinished(): void;
  /** The page or any of its resources failed to load. */
  onResourceError(description: string): void;
}

// The marker of the messages that the reporter script inside the page posts to the app.
const REPORT = '__webViewReport';

/**
 * The page's HTML with a base address (so its relative resources resolve at its host) and a small
 * reporter first in its head, which tells the app when any resource fails (error events do not
 * bubble, so it listens in the capture phase) and when the page has loaded.
 */
export function withLoadReporter(html: string, baseUrl: string): string {
  const base = `<base href="${baseUrl.replace(/"/g, '&quot;')}">`;
  const script =
    `<script>(function(){function r(t,d){parent.postMessage({${REPORT}:t,detail:d},'*')}` +
    `addEventListener('error',function(e){var t=e.target;r('error',(t&&(t.src||t.href))||String(e.message||'error'))},true);` +
    `addEventListener('load',function(){r('load')})})()</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + base + script + html.slice(head.index + head[0].length);
  return base + script + html;
}

type Shown = { kind: 'document'; html: string } | { kind: 'address' } | { kind: 'none' };

/**
 * An embedded view of a web page with the navigation callbacks of a web view: page started, page
 * finished, resource error. A page whose host lets the app read it (CORS) is shown from its own
 * HTML in a sandbox without the app's origin, where every failing resource is seen; a page the app
 * may not read is shown at its address, where only an unreachable host counts as a failure.
 * Scripts run in the page, its background is transparent and its media may play by themselves.
 * `loadKey` changing loads the page again.
 */
export function EmbeddedWebView(props: {
  url: string;
  loadKey: number;
  callbacks: WebViewCallbacks;
  title?: string;
  testId?: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const callbacks = useRef(props.callbacks);
  callbacks.current = props.callbacks;

  useEffect(() => {
    let alive = true;
    const cb = () => callbacks.current;
    cb().onPageStarted();
    setShown({ kind: 'none' });
    (async () => {
      let reply: Response;
      try {
        reply = await fetch(props.url, { method: 'GET', cache: 'no-store' });
      } catch {
        // Unreachable, or a host that does not let the app read the page: which one, an opaque probe tells.
        try {
          await fetch(props.url, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
        } catch (e) {
          if (alive) cb().onResourceError(errorMessage(e));
          return;
        }
        if (alive) setShown({ kind: 'address' });
        return;
      }
      if (!reply.ok) {
        if (alive) cb().onResourceError(`HTTP ${reply.status}`);
        return;
      }
      const html = await reply.text();
      if (alive) setShown({ kind: 'document', html: withLoadReporter(html, reply.url || props.url) });
    })().catch((e: unknown) => {
      if (alive) cb().onResourceError(errorMessage(e));
    });
    return () => {
      alive = false;
    };
  }, [props.url, props.loadKey]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const data = e.data as Record<string, unknown> | null;
      if (data?.[REPORT] === 'error') callbacks.current.onResourceError(valueText(data['detail']));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  if (shown.kind === 'none') return null;
  return (
    <iframe
      ref={frame}
      key={`${props.loadKey}-${shown.kind}`}
      title={props.title}
      data-testid={props.testId}
      className="embedded-web-view"
      allow="autoplay; fullscreen"
      // No allow-same-origin: the page's scripts never run with the app's origin.
      sandbox={
        shown.kind === 'document'
          ? 'allow-scripts allow-popups allow-forms'
          : 'allow-scripts allow-popups allow-forms allow-same-origin'
      }
      {...(shown.kind === 'document' ? { srcDoc: shown.html } : { src: props.url })}
      onLoad={() => callbacks.current.onPageFinished()}
    />
  );
}
