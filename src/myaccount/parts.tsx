// The pieces both profile designs draw: the picture, the rights table, the percentages, the
// sub-accounts table and the two forms' bodies. They draw the state and call its members.

import {
  appsOutline,
  banOutline,
  callOutline,
  checkmarkCircle,
  desktopOutline,
  informationCircleOutline,
  lockClosedOutline,
  personAddOutline,
  personCircleOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { OperatorLogo } from '../kabina/sections';
import { Icon } from '../ui/icon';
import { registerBlock } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { PASS_FORM, PERCENTAGES, type ProfileBase, RIGHTS, type RightIcon, USERNAME_FORM } from './state';
import './myaccount.css';
import { TableHead } from '../ui/tablehead';

type S = { s: ProfileBase };

/**
 * `state.ts` names icons by word only and the drawings are matched here. The `Record` type makes a
 * new `RightIcon` fail to compile until it has a drawing.
 */
const RIGHT_ICONS: Record<RightIcon, string> = {
  manage: personCircleOutline,
  shop: storefrontOutline,
  screen: desktopOutline,
  app: appsOutline,
  call: callOutline,
  group: personAddOutline,
};

/** The agent's picture cut to a circle; a tap on it starts the picture change. */
export function Picture({ s, size }: S & { size: number }) {
  // Read once per drawing, so `net` and `url` belong to the same picture: `net` chooses between
  // the network and the plain image builder for that `url`.
  const p = s.picture;
  return (
    <button
      type="button"
      className="pf-picture"
      aria-label="تغيير الصورة الشخصية"
      onClick={() => void s.studio()}
      data-testid="profile-picture"
      data-src={p.url}
    >
      {p.net ? GenericUi.circleimgnet(p.url, size, size) : GenericUi.circleimg(p.url, size, size)}
    </button>
  );
}

/**
 * `coloured` changes only the class of the status icon; which icon and label appear depends on the
 * right alone.
 */
export function RightsTable({ s, coloured }: S & { coloured?: boolean }) {
  return (
    <table className="pf-table pf-rights" dir="rtl">
      <thead>
        <tr>
          <th scope="col">الصلاحية</th>
          <th scope="col">الحالة</th>
          <th scope="col">توضيح</th>
        </tr>
      </thead>
      <tbody>
        {RIGHTS.map((r) => {
          // Only the exact text "1" counts as granted. Values start as "" and `setParams` reads
          // them one key after another, so every right first shows as not granted and the marks
          // change one by one.
          const granted = s.granted(r);
          // The explanation is put together on the tap, not here: for `iswa` it includes the
          // WhatsApp numbers, which `dtectAuto` loads later than the first drawing.
          return (
            <tr key={r.key} data-testid={`right-${r.key}`} data-granted={granted}>
              <td>
                <span className="pf-right">
                  <Icon icon={RIGHT_ICONS[r.icon]} />
                  {r.label}
                </span>
              </td>
              <td>
                <Icon
                  icon={granted ? checkmarkCircle : banOutline}
                  label={granted ? 'ممنوحة' : 'غير ممنوحة'}
                  className={coloured ? (granted ? 'pf-yes' : 'pf-no') : undefined}
                />
              </td>
              <td>
                <button
                  type="button"
                  className="pf-info"
                  aria-label={`توضيح ${r.label}`}
                  onClick={() => s.explain(r)}
                >
                  <Icon icon={informationCircleOutline} />
                </button>
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/** Two rows of three operators with their percentages. */
export function Percentages({ s, cards }: S & { cards?: boolean }) {
  // Both layouts show the same text from `s.percent`: a stored "5" gives "5 %", and a value that
  // is empty or not yet read gives "0 %".
  return (
    <div className={cards ? 'pf-prcnts cards' : 'pf-prcnts'} dir="rtl">
      {PERCENTAGES.map((p) => (
        <div key={p.key} className="pf-prcnt" data-testid={`percent-${p.key}`}>
          {cards ? (
            <>
              <span className="pf-prcnt-logo">
                <OperatorLogo path={p.logo} size={40} turning={false} />
              </span>
              <b>{p.name}</b>
              <span>النسبة</span>
            </>
          ) : (
            <>
              <b>{p.name}</b>
              <OperatorLogo path={p.logo} size={50} turning={false} />
            </>
          )}
          <bdi className="pf-prcnt-value">{s.percent(p)}</bdi>
        </div>
      ))}
    </div>
  );
}

export function AccountsTable({ s, framed }: S & { framed?: boolean }) {
  // The first entry is the header and the rest are accounts: two stored accounts make three
  // entries, so one head and two rows. Before `getMyAccs` runs the array is empty, `head` is
  // undefined and no head is drawn; when the stored table cannot be read, the header stands alone.
  const [head, ...rows] = s.accounts;
  // Position is enough as a key because `getMyAccs` resets the list to its header and then only
  // appends, so a row never changes place within one load.
  return (
    <table className={framed ? 'pf-table pf-accounts framed' : 'pf-table pf-accounts'} dir="rtl">
      {head && <TableHead heads={head} />}
      <tbody>
        {rows.map((r, i) => (
          <tr key={i} data-testid="profile-account">
            {r.map((v, j) => (
              <td key={j}>
                <bdi>{v}</bdi>
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function PassForm({ s }: S) {
  // This form is drawn in the confirm sheet through the block registry, not inside the profile
  // view, so it needs its own subscription to follow `showPass`.
  useModel(s);
  // One flag and one toggle serve all three fields, so an eye tapped on any of them shows or hides
  // them together.
  const eye = s.setshowpass;
  const lock = <Icon icon={lockClosedOutline} />;
  // The typed text lives in the state's controllers, not here. `updatePass` reads it when the
  // sheet's button is tapped; an error reply leaves text and sheet as they are, and a success
  // clears the three fields and closes the sheet.
  return (
    <div className="pf-form" dir="rtl">
      {GenericUi.fieldpss('كلمة السر الحالية', s.txtCurrPass, lock, s.showPass, eye, {
        testId: 'pass-current',
      })}
      {GenericUi.fieldpss('كلمة السر الجديدة', s.txtNewPass, lock, s.showPass, eye, { testId: 'pass-new' })}
      {GenericUi.fieldpss('تاكيد كلمة السر الجديدة', s.txtConfPass, lock, s.showPass, eye, {
        testId: 'pass-again',
      })}
    </div>
  );
}

/**
 * Needs no `useModel`: `design` is fixed for the life of the state, and the text is held by
 * `txtUsername`, which `initState` fills with the stored login name.
 */
function UsernameForm({ s }: S) {
  const field = GenericUi.fieldnumn('اسم الدخول', s.txtUsername, {
    keybrd: 'text',
    icon: <Icon icon={personOutline} />,
    testId: 'profile-username',
  });
  return (
    <div className="pf-form" dir="rtl">
      {s.design === 'profilea' ? <div className="pf-framed">{field}</div> : field}
    </div>
  );
}

// Registration happens when this module loads, and both views import it, so the blocks exist
// before a form can be opened. `form` passes the state itself under `s`; the registry's props do
// not carry its type, hence the cast.
registerBlock(PASS_FORM, (p) => <PassForm s={p.s as ProfileBase} />);
registerBlock(USERNAME_FORM, (p) => <UsernameForm s={p.s as ProfileBase} />);
