// Server pages (the page viewer, printing) are shown in a sandboxed frame whose document is
// `public/frame.html`. A `srcdoc` frame would inherit the app's Content-Security-Policy and
// block the page's own scripts; this document brings its own policy and receives the page's
// HTML by message once it is ready.

/** The frame's address (the app's own static file). */
export const SANDBOX_FRAME_URL = `${(import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/'}frame.html`;

const READY = 'framed-ready';
const HTML = 'framed-html';

/**
 * Hands `html()` to the frame each time it says it is ready (its first load). Attach before the
 * frame starts loading; the returned function detaches.
 */
export function feedSandboxFrame(
  frame: () => HTMLIFrameElement | null,
  html: () => string | null,
): () => void {
  const onMessage = (e: MessageEvent) => {
    const f = frame();
    const d = e.data as { kind?: unknown } | null;
    if (!f || e.source !== f.contentWindow || !d || d.kind !== READY) return;
    const text = html();
    // The frame has no origin of its own to name.
    if (text !== null) f.contentWindow?.postMessage({ kind: HTML, html: text }, '*');
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
