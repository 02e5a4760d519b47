/*
 * Cleans typed or picked text into the field controllers and derives from the number's prefix
 * which parts of the counter show. A keystroke goes through onKeyMobile, which drops lists that no
 * longer fit the number and then calls stateMobile; a picked contact reaches stateMobile through
 * setContactName. Since stateMobile mostly switches flags on, reset has to clear them before
 * another operator's prefix is applied.
 */
import { Generic } from '../Generic';
import { asciiDigits } from '../numtext';
import { KabinaOfferSheet } from './offersheet';

// The number: what the fields take in, the contact pick, the typing rules with the operator's
// buttons, and the reset of everything chosen for the number before.

export const NO_PICKER_TEXT = 'اختيار جهة اتصال غير متاح على هذا الجهاز';

/** Digits as the fields keep them: Arabic-Indic digits and the Arabic decimal mark become ASCII. */
export function asciiAmount(text: string): string {
  // The replace swaps the decimal mark and removes nothing: '١٢٫٥' becomes '12.5'.
  return asciiDigits(text).replace(/\u066b/g, '.');
}

/** The number field's filter: only the digits 0 to 9 get in. */
export function mobileDigits(text: string): string {
  // Conversion comes first, or the filter would drop Arabic-Indic digits: '٧٧ 1a' gives '771'.
  return asciiDigits(text).replace(/[^0-9]/g, '');
}

export abstract class KabinaNumber extends KabinaOfferSheet {
  /** What the field hands in: only digits get in. */
  typeMobile(raw: string): void {
    this.mobileController.text = mobileDigits(raw);
  }

  typeAmount(raw: string): void {
    this.amountController.text = asciiAmount(raw);
  }

  typeOfferPrice(raw: string): void {
    this.offerPriceController.text = asciiAmount(raw);
  }

  clickYoug(): void {
    // The flag is the string '0' or '1', the form getSolfa passes on.
    this.setState(() => (this.isyoug = this.isyoug === '0' ? '1' : '0'));
  }

  async pickContact(): Promise<void> {
    const r = await this.hlpr.getContactName(this.setContactName);
    // The picker is awaited, so the view may be gone by now.
    if (r === 'unavailable' && this.mounted) Generic.toast(this.c, NO_PICKER_TEXT);
  }

  /**
   * An arrow field keeps its this when pickContact passes it as a bare callback.
   */
  setContactName = (name: string, number: string): void => {
    if (!this.mounted) return;
    const n = Generic.resetMobile(number);
    this.setState(() => {
      this.contactName = name;
      this.mobileController.text = n;
      if (n.length === 2) this.color = this.hlpr.getColor(n);
    });
    this.mobileController.text = n;
    // Must precede stateMobile: going from a 77 number to a 70 one would otherwise leave showRasid
    // and showOffer on.
    this.reset();
    this.setState();
    this.stateMobile();
    this.hlpr.removeOverLayMobile();
  };

  onKeyMobile = (): void => {
    const number = this.number;
    const n = number.length;
    // The lists of another operator (or line), the south choice and the loan belonged to the number before.
    const gone = this.hlpr.mobileChanged(number);
    if (gone.units) this.forgetUnits();
    if (gone.offers) this.forgetOffers();
    if (!this.isSolfa) this.solfaText = '';
    if (n === 2) this.setState(() => (this.color = this.hlpr.getColor(number)));
    if (n !== 9 && n !== 8) this.setState(() => (this.contactName = ''));
    this.hlpr.listSavedMobiles(this.c, this.mobileController, this.mobileKey);
    this.hlpr.isMobileFilled = false;
    // A number with prefix '0' is complete at 8 digits, others at 9; completeness closes the
    // overlay and, below, drops the focus.
    const p = this.hlpr.getPrfx(number);
    if (p !== '0' && n === 9) this.hlpr.removeOverLayMobile();
    if (p === '0' && n === 8) this.hlpr.removeOverLayMobile();
    // Under two digits no operator is known. Editing 77 to 73 by deleting passes through '7', so
    // the old flags are cleared here.
    if (n < 2) {
      this.reset();
      this.setState();
      return;
    }
    if (n === 9 || (n === 8 && p === '0')) this.clearFocus();
    this.stateMobile();
  };

  stateMobile(): void {
    const p = this.hlpr.getPrfx(this.number);
    this.setState(() => {
      if (p === '77') {
        this.isYem = true;
        this.showBtns = this.showRasid = this.showFore = this.showOffer = true;
        this.showRial = this.showGomla = true;
      } else {
        // The one flag switched off here; fillOffers picks its row builder by it.
        this.isYem = false;
      }
    });
    if (p === '73')
      this.setState(() => {
        this.showBtns = this.showFore = this.showOffer = this.showGomla = this.showMtnPost = true;
      });
    if (p === '71')
      this.setState(() => {
        this.isSaba = this.showPaidType = true;
        this.showBtns = this.showRasid = this.showFore = this.showOffer = this.showGomla = true;
      });
    if (p === '79') this.setState(() => (this.showBtns = this.showOffer = true));
    if (p === '70') this.setState(() => (this.showBtns = this.showFore = true));
    if (p === '0') this.setState(() => (this.showBtns = this.showAdsl = this.showLine = true));
  }

  /**
   * Assigns without setState, so callers redraw afterwards. The number, contact name and loaded
   * lists stay.
   */
  reset(): void {
    this.showRasid = this.showFore = this.showOffer = this.showRial = this.showGomla = false;
    this.showBtns = this.showAdsl = this.showLine = this.showMtnPost = false;
    this.isYem = this.isSaba = this.showPaidType = false;
    this.service = '';
    this.paidtype = '';
    this.unitName = this.unitId = this.unitPrice = '';
    this.bagaArname = this.bagaPrice = this.offerRowId = this.bagaKey = '';
    this.querySuccess = '';
    this.amountController.text = '';
  }

  mobileUnfocus(hasFocus: boolean): void {
    if (!hasFocus) this.hlpr.removeOverLayMobile();
  }
}
