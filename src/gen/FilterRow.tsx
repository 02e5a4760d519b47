import { listOutline } from 'ionicons/icons';
import { Icon } from '../ui/icon';
import type { BranchAccountListState } from './filteredlist';
import './filterrow.css';

function FilterBox({ label, name, onTap }: { label: string; name: string; onTap: () => void }) {
  return (
    <button type="button" className="g-filterbox" onClick={onTap} aria-label={`${name}: ${label}`}>
      <b className="g-filterbox-label">{label}</b>
      <Icon icon={listOutline} />
    </button>
  );
}

/** The branch box on the right and the account box on the left, in two equal halves. */
export function FilterRow({ s }: { s: BranchAccountListState }) {
  return (
    <div className="g-filters" dir="rtl">
      <FilterBox label={s.branchLabel} name="الفرع" onTap={() => s.windoChilds()} />
      <FilterBox label={s.accountLabel} name="الحساب" onTap={() => void s.selcid()} />
    </div>
  );
}
