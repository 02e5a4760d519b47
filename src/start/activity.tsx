/*
 * Draws the first choice between the e-payment app and the accounting app, and steps aside when an
 * earlier choice was kept. The component builds the state and redraws on changes of both that
 * state and the navigation stack. On each draw it asks `drawsCards` whether the cards are wanted,
 * and otherwise returns an empty page. A tap on a card goes to the state, which offers to keep the
 * choice and pushes the next page.
 */
import { chevronBackOutline, cloudDoneOutline, phonePortraitOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { APP_TITLE } from '../apptitle';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { _MyStatefulWidgetState } from './state';
import './start.css';

export const PAID_TITLE = 'تطبيق الدفع الالكتروني';
export const ACCOUNTING_TITLE = 'التطبيق المحاسبي السحابي';
const PAID_DESC =
  'سداد رصيد وشحن فوري وباقات لجميع شبكات الاتصالات اليمنية، تسديد الهاتف الثابت والانترنت الارضي, خدمات الشرائح، والعديد من الميزات والخدمات الحصرية والمميزة!';
const ACCOUNTING_DESC =
  'يمكنك تسجيل حساباتك وديونك وعرض تقارير تفصيلية واجمالية، ولا تشيل هم حفظ البيانات، نحفظها في سيرفراتنا! تستطيع استيرادها بنقرة زر من اي جهاز بسهولة!';

// A card is named by all it shows (title, description, "انطلق"), so what is read is what is seen.
function card(title: string, picture: ReactNode, desc: string, onTap: () => void, testId: string) {
  // The whole card is one tap target, so the foot line with its arrow needs no handler of its own.
  return GenericUi.inkwellt(
    <span className="st-card">
      <span className="st-card-head">
        <b>{title}</b>
        <Icon icon={phonePortraitOutline} className="st-blue st-icon30" />
      </span>
      {GenericUi.line('1F000000', 1)}
      <span className="st-card-body">
        <span className="st-picture">{picture}</span>
        <span className="st-desc">{desc}</span>
      </span>
      {GenericUi.line('1F000000', 1)}
      <span className="st-card-foot">
        <b className="st-blue st-go">انطلق</b>
        <Icon icon={chevronBackOutline} className="st-blue st-icon30" />
      </span>
    </span>,
    { f: onTap, testId },
  );
}

/** The start screen `MyStatefulWidget`: the two apps as two cards. */
export default function MyStatefulWidget({ ctx, entry }: EntryProps) {
  const s = useScreenState(() => new _MyStatefulWidgetState(ctx));
  useModel(s);
  // `drawsCards` depends on which page is on top, and that changes without any change in `s`;
  // without this line the cards would not be sure to come back when the app above them closes.
  useModel(ctx.nav);
  // With "paidapp" kept, the page stays empty until `onload` has finished and afterwards while
  // another page is on top. With nothing kept the cards are drawn at once. The hooks stand above
  // this return because they must run on every draw.
  if (!s.drawsCards(ctx.nav.topPage()?.id === entry.id))
    return <main className="g-page st-page" dir="rtl" data-testid="screen-Start" />;
  // `toapp` is called without an argument, so `n` is 0 and the offer to keep the choice appears;
  // the automatic opening passes 1 and skips it.
  return (
    <main className="g-page st-page" dir="rtl" data-testid="screen-Start">
      <h1 className="st-title">{APP_TITLE}</h1>
      <div className="st-cards">
        {card(
          PAID_TITLE,
          GenericUi.circleimg('assets/images/logo.jpg', 80, 80),
          PAID_DESC,
          () => void s.toapp(),
          'start-paidapp',
        )}
        {card(
          ACCOUNTING_TITLE,
          <Icon icon={cloudDoneOutline} className="st-cloud" />,
          ACCOUNTING_DESC,
          () => s.toaccountingapp(),
          'start-accountingapp',
        )}
      </div>
    </main>
  );
}
