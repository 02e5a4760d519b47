// The account line of the money screens: the chosen account (or "الحساب"); a tap opens the picker.

import { listOutline } from 'ionicons/icons';
import { Icon } from './icon';
import './accountrow.css';

export function AccountRow({
  label,
  onOpen,
  testId,
}: {
  label: string;
  onOpen: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="g-accountrow" dir="rtl" data-testid={testId} onClick={onOpen}>
      <b>
        <bdi>{label}</bdi>
      </b>
      <Icon icon={listOutline} />
    </button>
  );
}
