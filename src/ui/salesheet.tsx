// Pieces of the card counters' sale sheets (WiFi cards, the codes and cards bank): the grey box
// with the customer's number and the contacts button, and the tiles of the units on sale.

import { callOutline, peopleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from './icon';
import type { TextController } from './state';
import './salesheet.css';

/** The customer's number with the contacts button, the name of the contact picked last and a note. */
export function NumberBox(p: {
  label: string;
  controller: TextController;
  testId: string;
  onContacts: () => void;
  contactName: string;
  contactTestId: string;
  note?: string;
}) {
  return (
    <div className="g-number-box">
      <div className="g-number-row">
        <div className="g-number-field">
          {GenericUi.fieldnumn(p.label, p.controller, {
            icon: <Icon icon={callOutline} />,
            testId: p.testId,
          })}
        </div>
        <button type="button" className="g-contacts" aria-label="جهات الاتصال" onClick={p.onContacts}>
          <Icon icon={peopleOutline} />
        </button>
      </div>
      <div className="g-contact-name" data-testid={p.contactTestId}>
        {p.contactName}
      </div>
      {p.note !== undefined && <div className="g-number-note">{p.note}</div>}
    </div>
  );
}

/** The grid of unit tiles, three to a row. */
export function UnitTiles({ children }: { children: ReactNode }) {
  return <div className="g-unit-tiles">{children}</div>;
}

/** A unit on sale: its price, a thin line, its name; the chosen one is dark. */
export function UnitTile(p: {
  chosen: boolean;
  testId: string;
  price: ReactNode;
  name: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={p.chosen ? 'g-unit-tile on' : 'g-unit-tile'}
      aria-pressed={p.chosen}
      data-testid={p.testId}
      onClick={p.onTap}
    >
      <span className="g-unit-price">{p.price}</span>
      <span className="g-unit-line" />
      <span className="g-unit-name">{p.name}</span>
    </button>
  );
}
