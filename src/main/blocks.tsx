/*
 * Supplies the components behind names that HelperMain uses when it opens a dialog. The helper
 * passes only a name and plain props, and the registrations at the end tie each name to its
 * component here. The logo and the ad body draw what their props say, while the poll dialog draws
 * a live IstbyanPoll and passes every choice, vote and close back to it.
 */
import { useState } from 'react';
import { GenericUi } from '../GenericUi';
import { DialogFrame } from '../ui/dialogs';
import { type EntryProps, registerBlock, registerDialog } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { LOGO_ASSET } from './helper';
import type { IstbyanPoll } from './prompts';
import './home.css';
import { boxStyle } from '../ui/contrast';
import { LoadingPicture } from '../ui/loadingpicture';

// The home screen's own pieces of dialogs: the logo, the ad popup's body and the poll dialog.

/** The app's logo, round on a white round ground; the initials stand in while the picture is missing. */
export function HomeLogo({ size = 150, bordered = false }: { size?: number; bordered?: boolean }) {
  // Stays true while this logo is mounted, so a picture that failed is not tried again until the
  // logo is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <span
      className={bordered ? 'h-logo bordered' : 'h-logo'}
      style={{ width: size, height: size }}
      role="img"
      aria-label="فلتاران للصرافة والتحويلات"
    >
      {failed ? (
        <span className="h-logo-text">فلتاران</span>
      ) : (
        <img src={`/${LOGO_ASSET}`} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * Props arrive untyped, so each is turned into text with a fallback. `showAdd` passes an empty
 * picture when the ad's path holds no ".jpg", and the logo then takes its place.
 */
function AdBody(p: Record<string, unknown>) {
  const picture = String(p.picture ?? '');
  return (
    <div className="h-ad" dir="rtl" data-testid="ad-popup">
      {picture !== '' ? (
        <LoadingPicture url={picture} className="h-ad-picture" />
      ) : (
        <HomeLogo size={100} bordered />
      )}
      {GenericUi.rowline(String(p.separator ?? ''))}
      <p className="h-ad-text">{String(p.text ?? '')}</p>
    </div>
  );
}

function PollDialog({ entry, ctx }: EntryProps) {
  const poll = entry.props.poll as IstbyanPoll;
  // The props keep holding the same poll object, so a choice reaches the screen only through this
  // subscription; without it the checked option and its note field would lag behind the tap.
  useModel(poll);
  return (
    <DialogFrame entry={entry} ctx={ctx} className="h-poll" label={poll.title}>
      <div className="h-poll-scroll" dir="rtl">
        <div className="h-poll-head">
          <HomeLogo size={100} bordered />
        </div>
        {GenericUi.rowline(poll.separator)}
        <b className="h-poll-title">{poll.title}</b>
        <div role="radiogroup" aria-label={poll.title}>
          {poll.options.map((o) => (
            <div key={o.index} className="h-poll-option">
              <label className="h-poll-choice">
                <input
                  type="radio"
                  name={`poll-${poll.id}`}
                  checked={poll.selected === o.index}
                  onChange={() => poll.choose(o.index)}
                />
                <b>{o.label}</b>
              </label>
              {poll.showsNote(o) && GenericUi.fieldnumn(poll.noteHint, poll.note, { keybrd: 'text' })}
              <div className="g-thin" />
            </div>
          ))}
        </div>
      </div>
      <div className="g-yesno-row">
        <button
          type="button"
          className="g-boxbtn"
          style={{ background: '#525252' }}
          onClick={() => poll.vote()}
        >
          {poll.voteLabel}
        </button>
        <button type="button" className="g-boxbtn" style={boxStyle('#e43131')} onClick={() => poll.close()}>
          {poll.closeLabel}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * The names must match the helper's strings exactly: `logo()` uses "homelogo", `showAdd` "homead"
 * and `istbyan` "istbyan". The home route's module calls this as it loads, before a home state can
 * open them.
 */
export function registerHomeBlocks(): void {
  registerBlock('homelogo', (p) => <HomeLogo size={Number(p.size ?? 150)} />);
  registerBlock('homead', AdBody);
  registerDialog('istbyan', PollDialog);
}
