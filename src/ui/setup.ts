import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '../theme.css';
import { registerSharedDialogs } from './dialogs';

/** The styles, the shared dialogs, and the animation switch that browser tests turn off. */
export function setupUi(opts: { animated: boolean }): void {
  if (!opts.animated) document.documentElement.classList.add('no-anim');
  registerSharedDialogs();
}
