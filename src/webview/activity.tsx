/*
 * Shows a page that the state has fetched as text, inside a sandboxed frame, and offers to print
 * it. The text goes into the frame through `feedSandboxFrame`; a script added to the page posts
 * its finished HTML back to this window, and the state keeps that for `print`. The view draws a
 * spinner, a failure text or the frame, depending on `srcdoc` and `failure`.
 */
import { arrowForwardOutline, documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { mp, type Params } from '../params';
import { Icon } from '../ui/icon';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic';
import type { EntryProps } from '../ui/registry';
import { feedSandboxFrame, SANDBOX_FRAME_URL } from '../ui/sandboxframe';
import { useModel } from '../ui/useModel';
import { _MyWebviewfulWidgetState, CAPTURE_MARK, PRINT_TITLE } from './state';
import './webview.css';

/** The page viewer `MyWebview`: the server's printable page, and a print action. */
export default function MyWebview({ entry, ctx }: EntryProps) {
  const map = entry.props.map instanceof Map ? (entry.props.map as Params) : mp();
  const [s] = useState(() => new _MyWebviewfulWidgetState(map));
  const frame = useRef<HTMLIFrameElement>(null);
  // The load starts before the listener is added, yet no report is missed: the frame is drawn only
  // after the fetch has answered, later than this synchronous code.
  useEffect(() => {
    s.initState();
    const onMessage = (e: MessageEvent) => {
      const d = e.data as { kind?: unknown; html?: unknown } | null;
      // Only the frame now on show is heard. With no frame the right side is undefined, which no
      // message source equals, so the message is dropped.
      if (e.source !== frame.current?.contentWindow || !d || d.kind !== CAPTURE_MARK) return;
      if (typeof d.html === 'string') s.onPageHtml(d.html);
    };
    window.addEventListener('message', onMessage);
    // Both are passed as functions because this effect runs before there is a frame or a page;
    // they read the current values when called.
    const unfeed = feedSandboxFrame(
      () => frame.current,
      () => s.srcdoc,
    );
    // Disposing the state also raises its load number, so an answer still on its way is ignored.
    return () => {
      window.removeEventListener('message', onMessage);
      unfeed();
      s.dispose();
    };
  }, [s]);
  useModel(s);
  return (
    <div className="g-page" dir="rtl" data-testid="screen-MyWebview">
      <IonHeader>
        <IonToolbar className="wv-bar">
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={() => ctx.nav.remove(entry.id)}>
              <Icon icon={arrowForwardOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="wv-title">{PRINT_TITLE}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="PDF" onClick={() => void s.print()}>
              <Icon icon={documentTextOutline} className="wv-pdf" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="wv-body">
        {s.failure !== '' && (
          <p className="wv-failure" dir="rtl" role="alert">
            {s.failure}
          </p>
        )}
        {s.srcdoc === null && s.failure === '' && <div className="g-spinner wv-spinner" />}
        {s.srcdoc !== null && (
          // No same-origin rights: the page's scripts cannot reach the app's storage or session.
          // A new page gets a new frame, which asks for it when ready.
          <iframe
            key={s.loads}
            ref={frame}
            className="wv-frame"
            title={PRINT_TITLE}
            sandbox="allow-scripts"
            src={SANDBOX_FRAME_URL}
            data-testid="webview-frame"
          />
        )}
      </div>
    </div>
  );
}
