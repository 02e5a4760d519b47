// The second settings design: share and logout as two tiles, then three titled cards whose
// rows are parted by thin lines. The rows and their actions are the default design's.

import { Fragment } from 'react';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/useModel';
import { type RowName, rowOf, SettingRow } from '../rows';
import type { SettingsBase } from '../state';

const SECTIONS: Array<[string, RowName[]]> = [
  ['إعدادات الدخول للتطبيق', ['row1', 'rowPasscode', 'changePasscode']],
  ['تأكيد الاجهزة', ['rowConfDvs', 'rowConfDvst', 'rowScan']],
  ['إعدادات اخرى', ['updateApp', 'rownotes', 'logoutt']],
];

function Tile({ s, name }: { s: SettingsBase; name: RowName }) {
  const row = rowOf(s, name);
  return (
    <button type="button" className="sta-tile" onClick={row.tap}>
      <Icon icon={row.icon} />
      <span>{row.text}</span>
    </button>
  );
}

function Divider() {
  return <div className="sta-divider" />;
}

export function MySettingsaView({ s }: { s: SettingsBase }) {
  useModel(s);
  return (
    <div className="st-list sta" data-design="settingsa">
      <div className="sta-tiles">
        <Tile s={s} name="shareRow" />
        <Tile s={s} name="logout" />
      </div>
      {SECTIONS.map(([title, names]) => (
        <section key={title} className="sta-section" aria-label={title}>
          <h2 className="sta-title">{title}</h2>
          <div className="sta-card">
            {names.map((name, i) => (
              <Fragment key={name}>
                {i > 0 && <Divider />}
                {/* two lines part the alert from the logout on all devices */}
                {name === 'logoutt' && <Divider />}
                <SettingRow row={rowOf(s, name)} className="st-row sta-row" />
              </Fragment>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
