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

/** What the row shows and opens: the filtered lists and the report viewer have it. */
type BranchAccountChoice = Pick<
  BranchAccountListState,
  'branchLabel' | 'accountLabel' | 'windoChilds' | 'selcid'
>;

/** The branch box on the right and the account box on the left, in two equal halves. */
export function FilterRow({ s, className }: { s: BranchAccountChoice; className?: string }) {
  return (
    <div className={className ? `g-filters ${className}` : 'g-filters'} dir="rtl">
      <FilterBox label={s.branchLabel} name="الفرع" onTap={() => s.windoChilds()} />
      <FilterBox label={s.accountLabel} name="الحساب" onTap={() => void s.selcid()} />
    </div>
  );
}
