import { type ComponentType, useEffect, useState } from 'react';

// A view whose code loads apart, drawn once that code has come and never as a suspended
// component: React reveals a suspended one no sooner than its fallback throttle allows, a few
// hundred milliseconds later, even when the code had already come.

export class LazyCode<P> {
  /** The view, once its code has come. */
  view: ComponentType<P> | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Loads the view's code; resolves, whatever happens, once it has come (or failed). */
  preload(): Promise<void> {
    if (this.view) return Promise.resolve();
    if (!this.loading)
      this.loading = this.load().then(
        (v) => {
          this.view = v;
        },
        () => {
          // a later drawing tries again
          this.loading = null;
        },
      );
    return this.loading;
  }
}

/** Draws the view of `code` with `props` once its code has come; the busy block until then. */
export function LazyView<P extends object>({ code, props }: { code: LazyCode<P>; props: P }) {
  const [, came] = useState(0);
  const View = code.view;
  useEffect(() => {
    if (code.view) return;
    let live = true;
    void code.preload().then(() => live && came((n) => n + 1));
    return () => {
      live = false;
    };
  }, [code]);
  if (!View) return <div className="g-loading" />;
  return <View {...props} />;
}
