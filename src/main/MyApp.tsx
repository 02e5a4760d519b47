import { useEffect } from 'react';
import { APP_TITLE } from '../apptitle';
import { Generic } from '../Generic';
import { rootCtx } from '../nav/stack';
import { AppRoot } from '../ui/AppRoot';
import { SnackBarView } from './SnackBarView';

/** The root app object: title, font and theme are app-wide; its one page is the start screen. */
export function MyApp() {
  // Code without a screen of its own opens dialogs and screens through the root's context.
  Generic.gencontext = rootCtx;
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <>
      <AppRoot />
      <SnackBarView />
    </>
  );
}
