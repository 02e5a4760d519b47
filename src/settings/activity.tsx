// The settings screen's route: it picks the design once and shows it. The default design is
// here; the second one is in layouts/settingsa.

import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { MySettingsaView } from './layouts/settingsa';
import { type RowName, rowOf, SettingRow } from './rows';
import { MySettingsfulWidget, type SettingsBase, TITLE } from './state';
import './settings.css';

const ROWS: RowName[] = [
  'shareRow',
  'row1',
  'rowPasscode',
  'changePasscode',
  'rowConfDvs',
  'rowConfDvst',
  'rowScan',
  'updateApp',
  'rownotes',
  'logout',
  'logoutt',
];

/** Eleven rows, each its own card. */
export function MySettingsView({ s }: { s: SettingsBase }) {
  useModel(s);
  return (
    <div className="sg-list" data-design="default">
      {ROWS.map((name) => (
        <SettingRow key={name} row={rowOf(s, name)} className="sg-row sg-card" />
      ))}
    </div>
  );
}

/** The route object `MySettings`: it owns the screen's state. */
export default function MySettings({ ctx }: EntryProps) {
  const s = useScreenState(() => MySettingsfulWidget.obj(ctx));
  return (
    <div className="g-page" data-testid="screen-MySettings">
      <PageBar title={TITLE} onBack={s.close} />
      <div className="sg-scroll" dir="rtl">
        {s.design === 'settingsa' ? <MySettingsaView s={s} /> : <MySettingsView s={s} />}
      </div>
    </div>
  );
}
