import { NOT_FOUND } from '../conn/replies';
import { Generic } from '../Generic';
import { type Params, type Row, rowsOf, rtext } from '../params';
import { readable } from '../ui/contrast';
import { KabinaCredit } from './credit';
import type { KabinaReply, UnitCols } from './helper';
import type { Sale } from './sale';

// The unit cards: the grid of the number's operator (or the ADSL packages), the SabaFon
// south/north choice, and the unit-card sale, held apart from the counter's other sales.

export type UnitCard = {
  id: string;
  name: string;
  /** What the card shows as its name (an ADSL package shows its name, its id is the unit name). */
  shown: string;
  price: string;
  selected: boolean;
  /** A selected card keeps black writing on a light operator colour (YOU's yellow). */
  darkText: boolean;
  color: string;
};

export abstract class KabinaUnits extends KabinaCredit {
  units: Row[] = [];
  unitCols: UnitCols = { unit: 'unit_name', price: 'unit_price', id: 'id' };

  /** Cards of another operator (or of the south list under the north flag) must not be sold under this number. */
  protected forgetUnits(): void {
    this.units = [];
    this.unitName = '';
    this.unitId = '';
    this.unitPrice = '';
  }

  setUnits = (reply: KabinaReply): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    this.setState(() => (this.units = []));
    if (error !== '') {
      Generic.alrtok(this.c, error);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) {
      Generic.alrtok(this.c, NOT_FOUND);
      return;
    }
    this.setState(() => {
      this.units = rows;
      this.unitCols = this.hlpr.getUnitwPrice(rows[0]);
    });
  };

  blockFore(index: number): UnitCard {
    const row = this.units[index] ?? {};
    let name = rtext(row, this.unitCols.unit);
    let shown = name;
    const price = rtext(row, this.unitCols.price);
    const id = rtext(row, this.unitCols.id);
    const p = this.hlpr.getPrfx(this.number);
    const color = this.hlpr.getColor(this.number);
    if (p === '0') {
      name = rtext(row, 'id');
      shown = rtext(row, 'unit_name');
    }
    return {
      id,
      name,
      shown,
      price,
      selected: this.unitName === name,
      darkText: readable(color).fg === '#000000',
      color,
    };
  }

  unitClick(id: string, name: string, price: string): void {
    // The open (or pricing) sheet sells the unit it shows: a second tap must not change it.
    if (this.conf.busy) return;
    this.setState(() => {
      this.unitName = name;
      this.unitId = id;
      this.unitPrice = price;
    });
    if (this.service === 'adsl') {
      this.amountController.text = price;
      return;
    }
    void this.confirmBill(this.getBillFore);
  }

  filterForeSbay(index: number, selected: boolean): void {
    if (!selected) return;
    if (index === 0) {
      this.setState(() => (this.issbay = true));
      void this.hlpr.getUnits(this.number, this.setUnits, { issbay: 1 });
    } else if (index === 1) {
      this.setState(() => (this.issbay = false));
      void this.hlpr.getUnits(this.number, this.setUnits);
    }
  }

  /** A unit-card sale: one unit card in flight at a time; the counter's other sales do not hold it. */
  getBillFore = (sale: Sale): void => {
    this.startSale(sale, true, () =>
      this.hlpr.getBillFore(
        sale.issbay,
        sale.isyoug,
        sale.number,
        this.setBillFore,
        sale.service,
        sale.unitId,
        sale.hasala,
      ),
    );
  };

  setBillFore = (reply: KabinaReply, params?: Params): void => {
    const sale = this.sentFore;
    this.saleReply(reply, params, {
      resend: this.again(this.getBillFore, sale),
      viaNorth: () => this.viaNorthAgain(this.getBillFore, sale),
      bundle: false,
      fore: true,
      sale,
    });
  };

  regetBillForeFromnoYoug(): void {
    this.viaNorthAgain(this.getBillFore, this.sentFore);
  }
}
