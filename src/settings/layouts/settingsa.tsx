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
    <button type="button" className="sga-tile" onClick={row.tap}>
      <Icon icon={row.icon} />
      <span>{row.text}</span>
    </button>
  );
}

function Divider() {
  return <div className="sga-divider" />;
}

export function MySettingsaView({ s }: { s: SettingsBase }) {
  useModel(s);
  return (
    <div className="sg-list sga" data-design="settingsa">
      <div className="sga-tiles">
        <Tile s={s} name="shareRow" />
        <Tile s={s} name="logout" />
      </div>
      {SECTIONS.map(([title, names]) => (
        <section key={title} className="sga-section" aria-label={title}>
          <h2 className="sga-title">{title}</h2>
          <div className="sga-card">
            {names.map((name, i) => (
              <Fragment key={name}>
                {i > 0 && <Divider />}
                {/* two lines part the alert from the logout on all devices */}
                {name === 'logoutt' && <Divider />}
                <SettingRow row={rowOf(s, name)} className="sg-row sga-row" />
              </Fragment>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
