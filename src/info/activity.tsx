import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyInfofulWidgetState, TITLE } from './state';
import './info.css';

/** The route object `MyInfo` ("info", "infochet", "about"); it reads no parameters. */
export default function MyInfo({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyInfofulWidgetState(ctx));
  useModel(s);
  return (
    <div className="g-page" data-testid="screen-MyInfo">
      <PageBar title={TITLE} onBack={s.close} />
      <div className="in-body">
        {s.loading && <Waiting />}
        {s.page !== null && (
          // Neither scripts nor the app's origin: the server's markup shows, nothing in it runs.
          <iframe
            key={s.loads}
            className="in-frame"
            title={TITLE}
            sandbox=""
            allow=""
            srcDoc={s.page}
            data-testid="info-frame"
          />
        )}
      </div>
    </div>
  );
}
