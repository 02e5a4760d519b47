// The app's font starts loading before anything is drawn. Text laid out before it has come is
// laid out again, the whole screen, when it comes; and until then the fallback font shapes the
// Arabic text slowly.
if (typeof document !== 'undefined' && document.fonts) {
  for (const weight of [400, 700]) document.fonts.load(`${weight} 1em Almarai`, 'ع1').catch(() => undefined);
}
