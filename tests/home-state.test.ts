import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { applySession } from '../src/login/helper';
import { Main2, MyMain2fulWidget } from '../src/main/chooser';
import { GOTO_TABLE, type HomeStateBase } from '../src/main/homestate';
import {
  _MyMain2fulWidgetState,
  MyMaina,
  MyMainb,
  MyMainc,
  MyMaind,
  MyMaine,
  MyMainf,
  MyMaing,
} from '../src/main/layouts/further';
import { branchName, itemStatus, MyMaintfulWidgetState } from '../src/main/layouts/maint/state';
import { nav } from '../src/nav/stack';
import { mp, type Params, type Row, rtext } from '../src/params';
import { ICONS } from '../src/routes';
import { toasts } from '../src/ui/toasts';
import { holdReplies } from './hold';
import { arrived, type Home, holdDatabase, homeSetup, sent, setting, settle, track } from './home-kit';
import { collectingConnect, withStandin } from './kit';

const box = withStandin();
let home: Home;
const designs: HomeStateBase[] = [];

beforeEach(() => {
  home = homeSetup();
});
afterEach(() => {
  // A test may dispose its design itself and still leave it in this list, so dispose has to
  // tolerate being called twice.
  for (const d of designs.splice(0)) d.dispose();
});

/** The default design without its load sequence, for driving one member at a time. */
class Quiet extends MyMaintfulWidgetState {
  override onload(): void {}
}

/** A default design, created as the home route creates it; its load sequence has run. */
async function created(): Promise<MyMaintfulWidgetState> {
  const s = MyMain2fulWidget.obj(home.ctx) as MyMaintfulWidgetState;
  designs.push(s);
  s.initState();
  // Starts the work that is due now. Replies over HTTP are still on their way when this returns,
  // so callers wait for them with settle.
  await home.clock.advance(0);
  return s;
}

/** A design with a data service but without its load sequence. */
function bare(): MyMaintfulWidgetState {
  const s = new Quiet(home.ctx);
  designs.push(s);
  s.initState();
  return s;
}

const prefs = async (o: Record<string, string>) => {
  for (const [k, v] of Object.entries(o)) await new LoginCls().set(k, v);
};
/**
 * Leaves out the home page at the bottom of the stack and turns each page's parameters into an
 * object, so that their order does not matter when compared.
 */
const pushed = () =>
  nav
    .pages()
    .slice(1)
    .map((p) => [p.ui, Object.fromEntries((p.props.map as Params) ?? [])]);

describe('design chooser', () => {
  // Capitals count, so 'Homea' and 'HOMED' fall back to the default design, as 'home' does. The
  // letters of two entries cross: 'homed' gives MyMaine and 'homee' gives MyMaind.
  it.each([
    [undefined, MyMaintfulWidgetState],
    ['', MyMaintfulWidgetState],
    ['default', MyMaintfulWidgetState],
    ['home', MyMaintfulWidgetState],
    ['Homea', MyMaintfulWidgetState],
    ['HOMED', MyMaintfulWidgetState],
    ['oldhome', _MyMain2fulWidgetState],
    ['homea', MyMaina],
    ['homeb', MyMainb],
    ['homec', MyMainc],
    ['homed', MyMaine],
    ['homee', MyMaind],
    ['homef', MyMainf],
    ['homeg', MyMaing],
  ])('appvusk_home %j', (value, cls) => {
    // For undefined the key is not set at all, which tests an absent setting apart from an empty
    // one.
    if (value !== undefined) config.mapVusk.set('appvusk_home', value);
    const s = MyMain2fulWidget.obj(home.ctx);
    expect(s.constructor).toBe(cls);
  });

  it('back on home asks the platform to close the app, from any page', async () => {
    const s = bare();
    s._onNavTapped(3);
    expect(s.setPage()).toBe('Myprofile');
    // Back does not first return to the starting page inside home. With page 3 shown, the platform
    // is asked to close at once and the page index stays 3.
    expect(await Main2.back()).toBe(true);
    expect(home.p.app.exits).toBe(1);
    expect(s.pageIndex).toBe(3);
  });
});

describe('load sequence', () => {
  beforeEach(async () => {
    await prefs({ name: 'محل النور', client_id: '100', ismngr: '1' });
    const db = new Sqlite();
    // Stored with 5 before 6, and shown below with 6 first. Row 5 carries the done flag and row 6
    // the seen flag, which give two different status words.
    await db.putAllWritten('itemstbl', [
      {
        opitem_id: '5',
        operation_name: 'رصيد',
        opitem_tel: '771234567',
        opitem_price: '500',
        opitem_isDone: '1',
      },
      {
        opitem_id: '6',
        operation_name: 'باقة',
        opitem_tel: '731234567',
        opitem_price: '1200',
        opitem_isSeen: '1',
      },
    ]);
    await db.putAllWritten('meclients', [{ client_id: '300', name: 'فرع الستين الغربي', path_img: '' }]);
    // The stored balance is 700 and the report's is 15000, so a card showing 15000 must have been
    // filled by the reply.
    await db.putAllWritten('myaccounts', [
      { client_id: '100', balance: '700', credit_amount: '0', curr_name: 'ريال' },
    ]);
    box.s.reply('getreportcuts', {
      error: '',
      balance: '15000',
      sumtoyou: '1',
      priceallops: '2',
      dailymustyou: '3',
      pricesim: '4',
      hasala: '5',
      mecids: [{ client_id: '100', balance: '15000', credit_amount: '0', curr_name: 'ريال' }],
    });
    box.s.reply('getSlide', {
      error: '',
      data: [
        { id: '1', path: '../uploads/@a.jpg', ad_action: 'ads', ad_link: '' },
        { id: '2', path: 'uploads/b.png' },
        { id: '3', path: 'uploads/c.jpg' },
      ],
    });
    box.s.reply('getAds', {
      error: '',
      data: [{ ad_id: '8', ad_text: 'refresh خصم اليوم', ad_action: '', ad_link: '' }],
    });
    box.s.reply('getReportChart', {
      error: '',
      data: [{ mobile: '10', mtn: '20', saba: '30', why: '1', adsl: '2', line: '3' }],
    });
  });

  it('fills the balance, slides, chart, name, branches, last operations and accounts', async () => {
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    await prefs({ adshowedid: '8' });
    const s = await created();
    expect(s.slideItems[0]).toEqual({ kind: 'logo' });
    // Waits for separate replies. Four slides are the logo, two pictures, since b.png is left out,
    // and one ad.
    await settle(
      home.clock,
      () => s.balanceText === '15000' && s.operatorTotals.saba === 30 && s.slideItems.length === 4,
    );
    expect(s.clientNameText).toBe('محل النور');
    expect(s.clientIdText).toBe('100');
    expect([s.sumtoyouText, s.priceallopsText, s.dailymustyouText, s.pricesimText, s.hasalaText]).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    const slides = s.slideItems.slice(1);
    // Pictures and ads are compared apart because their lists come in separate replies, and
    // whichever is applied first stands first.
    expect(slides.filter((x) => x.kind === 'image').map((x) => x.kind === 'image' && x.url)).toEqual([
      `${buildSettings.serverUrl}/uploads/a.jpg`,
      `${buildSettings.serverUrl}uploads/c.jpg`,
    ]);
    expect(slides.filter((x) => x.kind === 'text').map((x) => x.kind === 'text' && x.text)).toEqual([
      'refresh خصم اليوم',
    ]);
    expect(s.lastItemViews.map((r) => rtext(r, 'opitem_id'))).toEqual(['6', '5']);
    expect(s.lastItemViews.map((r) => itemStatus(r).word)).toEqual(['ملغي', 'جاهز']);
    expect(s.branchesVisible).toBe(true);
    // A branch shows the first and the last word of its name, so the middle word is dropped here.
    expect(branchName(s.branchViews[0])).toBe('فرع الغربي');
    expect(s.accountViews.map((r) => rtext(r, 'balance'))).toEqual(['15000']);
    expect(await setting('client_balance')).toBe('15000');
    expect(Object.fromEntries(sent(box.s, 'getReportChart'))).toMatchObject({
      df: '2024-03-02',
      dt: '2024-03-09',
    });
    expect(sent(box.s, 'getSlide').get('issrvr')).toBe('');
    expect(s.chartChoice).toBe(1);
    // the settings reply asks for yesterday's best branch
    await arrived(box.s, 2, 'getReportChart');

    // a tapped slide opens its route; the logo and an action-less slide open nothing
    s.slideTap(s.slideItems[0]);
    // This picture came without an action, so tapping it opens nothing. Of the three taps only the
    // one on a.jpg, with the action 'ads', adds a page.
    const ac = s.slideItems.find((x) => x.kind === 'image' && x.path === 'uploads/c.jpg')!;
    s.slideTap(ac);
    s.slideTap(s.slideItems.find((x) => x.kind === 'image' && x.path === '/uploads/a.jpg')!);
    await home.clock.advance(0);
    expect(nav.pages().map((p) => p.ui)).toEqual(['Main2', 'MyAds']);
  });

  it('the chart period buttons ask from 31, 8 and 2 days back up to yesterday', async () => {
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    box.s.reply('getReportChart', { error: '', data: [] });
    const s = bare();
    const periods: string[] = [];
    for (const choice of [0, 1, 2]) {
      s.choosePeriod(choice);
      expect(s.chartChoice).toBe(choice);
      // Choice 0 makes the first request, so choice + 1 have arrived by now. Without this wait,
      // sent() could still read the request of the period before.
      await arrived(box.s, choice + 1, 'getReportChart');
      const p = sent(box.s, 'getReportChart');
      periods.push(`${p.get('df')}..${p.get('dt')}`);
    }
    // Counted from 10 March: 31 days back is 8 February in a leap year, 8 days back is 2 March, 2
    // days back is 8 March. The end is the 9th each time.
    expect(periods).toEqual(['2024-02-08..2024-03-09', '2024-03-02..2024-03-09', '2024-03-08..2024-03-09']);
    // 7 is none of the three choices. The range is still that of choice 2, the last one chosen.
    s.setChartDate(7);
    expect([s.chartFrom, s.chartTo]).toEqual(['2024-03-08', '2024-03-09']);
  });

  it('a slower answer for a period no longer chosen is dropped', async () => {
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    // The body is made from the request's own start date: 900 for the month, 50 for the week. The
    // number shown at the end therefore tells which answer was kept.
    const held = holdReplies(box.s, 'getReportChart', (_i, p) => {
      const month = p.get('df') === '2024-02-08';
      return {
        error: '',
        data: [{ mobile: month ? '900' : '50', mtn: '0', saba: '0', why: '0', adsl: '0', line: '0' }],
      };
    });
    const s = bare();
    const done = track(s.hlpr);
    s.choosePeriod(0);
    s.choosePeriod(1);
    // the month's answer comes after the week's
    await held.arrived(2);
    // Requests are numbered by arrival, so 1 is the week's and 0 the month's. Both have arrived
    // before either is released, which makes the month's answer truly the late one.
    await held.release(1);
    await held.release(0);
    // Waits until both answers have been dispatched. Checking as soon as 50 appears would miss a
    // late 900 written over it.
    await settle(home.clock, () => done('getReportChart') === 2);
    expect([s.chartChoice, s.operatorTotals.mobile]).toEqual([1, 50]);
  });

  it('branches are never loaded unless the agent manages branches', async () => {
    await prefs({ ismngr: '0' });
    const s = await created();
    // Something that must not happen cannot be awaited, so the test waits for the report's balance
    // instead. A branch row is stored all the while, so the agent's ismngr of 0 is what keeps it
    // hidden.
    await settle(home.clock, () => s.balanceText === '15000');
    expect(s.branchesVisible).toBe(false);
  });

  it('the first frame is drawn once, with the stored name, number, accounts, last operations and branches', async () => {
    const s = MyMain2fulWidget.obj(home.ctx) as MyMaintfulWidgetState;
    designs.push(s);
    const frames: unknown[] = [];
    s.subscribe(() => {
      // Keeps one snapshot, taken at the first notification with firstFrame set. Taken any later,
      // it might show what replies filled in and hide an incomplete first drawing.
      if (s.firstFrame && frames.length === 0)
        frames.push([
          s.clientNameText,
          s.clientIdText,
          s.accountViews.length,
          s.lastItemViews.map((r) => rtext(r, 'opitem_id')),
          s.branchViews.length,
        ]);
    });
    s.initState();
    expect(s.firstFrame).toBe(false);
    await settle(home.clock, () => s.firstFrame);
    // The single account and the single branch are the rows stored beforehand, so nothing of them
    // is added after the first drawing.
    expect(frames).toEqual([['محل النور', '100', 1, ['6', '5'], 1]]);
  });

  it('a stored read that does not answer holds the first frame back 1.5 s at most', async () => {
    class Stuck extends MyMaintfulWidgetState {
      override onload(): void {
        super.onload();
        // A promise that never settles acts as the read without an answer. It is registered after
        // the base class has started its own reads, so the first frame waits for all of them
        // together.
        this.stored(new Promise(() => {}));
      }
    }
    const s = new Stuck(home.ctx);
    designs.push(s);
    s.initState();
    // One millisecond before the limit the frame must still be held, and at 1500 it must be there,
    // which pins the limit from both sides.
    await home.clock.advance(1499);
    expect(s.firstFrame).toBe(false);
    await home.clock.advance(1);
    expect(s.firstFrame).toBe(true);
  });
});

describe('a resynchronisation', () => {
  it.each(['default', 'oldhome', 'homea', 'homeb', 'homec', 'homed', 'homee', 'homef', 'homeg'])(
    'in design %s shows the slides and ads once, however often their lists come',
    async (design) => {
      // Set before obj(), which chooses the class, so the same check runs on each of the nine
      // designs.
      config.mapVusk.set('appvusk_home', design);
      box.s.reply('getSlide', {
        error: '',
        data: [
          { id: '1', path: 'uploads/a.jpg' },
          { id: '2', path: 'uploads/b.jpg' },
          { id: '3', path: 'uploads/c.jpg' },
        ],
      });
      // a new refresh ad starts one resynchronisation, whose slides and ads come again
      box.s.reply('getAds', {
        error: '',
        data: [
          { ad_id: '8', ad_text: 'refresh خصم اليوم' },
          { ad_id: '7', ad_text: 'عرض الاسبوع' },
        ],
      });
      await prefs({ adshowedid: '8' });
      const s = MyMain2fulWidget.obj(home.ctx);
      designs.push(s);
      s.initState();
      // No reply can be dispatched between initState and this line, because both run in the same
      // synchronous stretch. The count therefore misses none.
      const done = track(s.hlpr);
      await home.clock.advance(0);
      // Each list is handled twice, once for the load and once for the resynchronisation. Ending
      // the wait earlier would check the slides before a second list could double them.
      await settle(home.clock, () => done('getSlide') === 2 && done('getAds') === 2);
      // A single request means that the second ads list, which holds the same refresh ad, did not
      // start another round.
      expect(box.s.requests('getAppVusk')).toHaveLength(1);
      const kinds = s.slideItems.map((x) => x.kind);
      // Two deliveries of 3 pictures and 2 ads would make 6 and 4 if they were appended. The
      // counts stay 3 and 2 because each list replaces its own pages, and the logo is there once.
      expect(kinds.filter((k) => k === 'logo')).toHaveLength(1);
      expect(kinds.filter((k) => k === 'image')).toHaveLength(3);
      expect(kinds.filter((k) => k === 'text')).toHaveLength(2);
    },
  );
});

describe('leaving home', () => {
  it.each(['default', 'oldhome', 'homea', 'homeb', 'homec', 'homed', 'homee', 'homef', 'homeg'])(
    'design %s leaves no timer pending and disposes its data service',
    async (design) => {
      config.mapVusk.set('appvusk_home', design);
      box.s.reply('getSettings', { error: '', success: '', istbyan_title: 'استبيان' });
      const s = MyMain2fulWidget.obj(home.ctx);
      s.initState();
      const done = track(s.hlpr);
      // Home is left after the settings reply has been handled, so it is disposed in the middle of
      // its work and not before that has begun.
      await settle(home.clock, () => done('getSettings') === 1);
      // the daily message (30 s) and the poll (50 s) wait on the clock
      expect(home.clock.pending()).toBeGreaterThan(0);
      // Timers were just seen waiting, so the count of 0 that follows is the work of dispose and
      // not of a design that never started one.
      s.dispose();
      // requests still in flight end by themselves (their deadlines go with them); nothing of home waits
      await vi.waitFor(() => expect(home.clock.pending()).toBe(0));
      let heard = false;
      // Asks the disposed data service for something. The callback must stay silent, as it would
      // otherwise act on a home that is gone.
      void s.hlpr.getClntName(() => {
        heard = true;
      });
      // 60 s is longer than both the 30 s and the 50 s timer, so either would have fired by now
      // had it survived.
      await home.clock.advance(60_000);
      expect(heard).toBe(false);
    },
  );
});

describe('refresh hook and resume', () => {
  it('belongs to the design created last, reloads balance and last operations locally, and dies with it', async () => {
    const first = bare();
    // Being created later, this design takes the hook from the first. The rows stored next are the
    // same for both, so an empty balance in the first shows that it was not called.
    const second = bare();
    const db = new Sqlite();
    await db.putAllWritten('myaccounts', [{ client_id: '100', balance: '4321' }]);
    await db.putAllWritten('itemstbl', [{ opitem_id: '9', operation_name: 'رصيد' }]);
    config.callBackDoned();
    await settle(home.clock, () => second.balanceText === '4321' && second.lastItemViews.length === 1);
    expect(first.balanceText).toBe('');
    // the account cards follow the stored balance too
    await settle(home.clock, () => second.accountViews.length === 1);
    expect(rtext(second.accountViews[0], 'balance')).toBe('4321');

    // the success dialog calls it too, without a request
    await (await db.conn()).run('update myaccounts set balance=? where client_id=?', ['4000', '100']);
    Generic.doned('4000', home.ctx, () => {}, 'تم');
    await settle(home.clock, () => second.balanceText === '4000');

    // coming back to the app
    await (await db.conn()).run('update myaccounts set balance=? where client_id=?', ['3900', '100']);
    home.p.app.comeBack();
    await settle(home.clock, () => second.balanceText === '3900');
    // The hook, the success dialog and the return to the app have each refreshed the balance, all
    // from the local database.
    expect(box.s.requests()).toHaveLength(0);

    second.dispose();
    await (await db.conn()).run('update myaccounts set balance=? where client_id=?', ['1', '100']);
    // Called although its owner has been disposed; it must neither fail nor refresh anything. The
    // table already says 1, so a stray read would show.
    config.callBackDoned();
    await home.clock.advance(10);
    // The first design has 3900 from the return to the app just before, which it hears by itself.
    // It missed 4321 and 4000, which came through the hook.
    expect([first.balanceText, second.balanceText]).toEqual(['3900', '3900']);
    // a design still alive underneath hears the return to the app itself
    home.p.app.comeBack();
    await settle(home.clock, () => first.balanceText === '1');
    expect(second.balanceText).toBe('3900');
  });

  it('an empty local balance and no local operations leave what is shown', async () => {
    const s = bare();
    s.setLastItems([{ opitem_id: '1' }]);
    s.balanceText = '50';
    // There is no account row, so the read gives no balance and the 50 stays.
    await s.callBackDoned();
    s.setLastItems([]);
    expect([s.balanceText, s.lastItemViews.length]).toEqual(['50', 1]);
  });
});

describe('applying replies', () => {
  it('report cuts: an error is a toast, no balance changes nothing, no hasala keeps the old one', () => {
    const s = bare();
    s.setReportCuts({ error: 'لا يوجد اتصال بالانترنت' });
    expect(toasts.toasts.map((t) => t.text)).toEqual(['لا يوجد اتصال بالانترنت']);
    s.setReportCuts({ error: '', sumtoyou: '9' });
    // Without a balance the reply is ignored as a whole: the 9 is not taken and the total keeps
    // its starting 0.
    expect([s.sumtoyouText, s.balanceText]).toEqual(['0', '']);
    s.setReportCuts({ error: '', balance: '10', hasala: '7' });
    s.setReportCuts({ error: '', balance: '11' });
    // The second reply has a balance but no hasala, so the balance moves from 10 to 11 and the 7
    // stays.
    expect([s.balanceText, s.hasalaText]).toEqual(['11', '7']);
  });

  it('the account cards keep their rows when the stored accounts are empty', () => {
    const s = bare();
    s.setAccounts([{ client_id: '1', balance: '1500000', curr_name: 'ريال' }]);
    // An empty list is not taken to mean that there are no accounts; the cards already drawn stay.
    s.setAccounts([]);
    expect(s.accountViews).toHaveLength(1);
    expect(Generic.money(rtext(s.accountViews[0], 'balance'))).toBe('1,500,000');
  });

  it('chart totals: a result with an error counts only when it carries the totals; other text is 0', () => {
    const s = bare();
    // This error carries no totals and is passed over. The next one carries mobile, so its numbers
    // are applied in spite of the error, and the 'x' for mtn counts as 0.
    s.setTrixsChart({ error: 'خطأ' });
    expect(s.operatorTotals.mobile).toBe(0);
    s.setTrixsChart({ error: 'خطأ', mobile: '5', mtn: 'x' });
    expect(s.operatorTotals).toMatchObject({ mobile: 5, mtn: 0 });
    expect(s.operatorPoints().map((p) => [p.label, p.color])).toEqual([
      ['موبايل', '#b20042'],
      ['MTN', '#f8c600'],
      ['سبأفون', '#004d99'],
      ['واي', '#6d35a1'],
      ['الانترنت', '#302c81'],
      ['الثابت', '#eb7f00'],
    ]);
  });

  it('branches hide on an empty list; a fresh slides or ads list takes the place of its own pages', () => {
    const s = bare();
    s.setMeClients([{ client_id: '1', name: 'علي' }]);
    // With a single word the first and the last word are the same, so it appears twice. An empty
    // name leaves nothing but the space that joins the two.
    expect([s.branchesVisible, branchName(s.branchViews[0])]).toEqual([true, 'علي علي']);
    s.setMeClients([]);
    expect(s.branchesVisible).toBe(false);
    expect(branchName({ name: '' })).toBe(' ');
    const pages = () =>
      s.slideItems.map((x) => (x.kind === 'text' ? x.text : x.kind === 'image' ? x.path : 'logo'));
    s.logoSlide();
    // The ads are applied before the pictures, so their page comes directly after the logo.
    s.setAds({ error: '', data: [{ ad_text: 'a' }] });
    s.setSlider({ error: '', data: [{ path: 'p/1.jpg' }, { path: 'p/2.jpg' }] });
    expect(pages()).toEqual(['logo', 'a', 'p/1.jpg', 'p/2.jpg']);
    // an error or an empty list changes nothing
    s.setSlider({ error: 'خطأ' });
    s.setAds({ error: '', data: [] });
    expect(pages()).toEqual(['logo', 'a', 'p/1.jpg', 'p/2.jpg']);
    s.setAds({ error: '', data: [{ ad_text: 'b' }, { ad_text: 'c' }] });
    s.setSlider({ error: '', data: [{ path: 'p/3.jpg' }] });
    // Each list removes pages of its own kind only: 'a' gives way to 'b' and 'c', and the two
    // pictures give way to p/3.jpg. The logo is touched by neither.
    expect(pages()).toEqual(['logo', 'b', 'c', 'p/3.jpg']);
  });

  it('last-operation status: done before cancelled before pending', () => {
    expect(itemStatus({ opitem_isDone: '1', opitem_isSeen: '1' }).word).toBe('جاهز');
    // '0' is a non-empty string and so counts as true in a condition. Testing the flags for mere
    // truth would report this row as done.
    expect(itemStatus({ opitem_isDone: '0', opitem_isSeen: '0' }).word).toBe('معلق');
  });
});

describe('the balance of the report cuts', () => {
  /** Report cuts with the agent's balance `balance`, in its own accounts row too, and a sub-account. */
  const cuts = (balance: unknown) => ({
    error: '',
    balance,
    sumtoyou: '7',
    mecids: [
      { client_id: '100', balance, credit_amount: '400', curr_name: 'ريال' },
      { client_id: '101', balance: '20', credit_amount: '0', curr_name: 'ريال سعودي' },
    ],
  });
  // The default is evaluated at each call, so it opens the database of whoever is logged in at
  // that moment. Passing a database reads an earlier agent's rows instead.
  const balances = async (db = new Sqlite()) =>
    Object.fromEntries(
      (await db.getData('select client_id, balance from myaccounts')).map((r) => [r.client_id, r.balance]),
    );
  const cardBalances = (s: HomeStateBase) =>
    Object.fromEntries(s.accountViews.map((r) => [rtext(r, 'client_id'), rtext(r, 'balance')]));
  /** The home balance, the two stored settings and the accounts rows. */
  const kept = async (s: HomeStateBase) => [
    s.balanceText,
    await setting('client_balance'),
    await setting('client_balance_100'),
    await balances(),
  ];
  /** Agent 100 with a balance of `balance` everywhere, and a home design showing it. */
  async function agent(balance: string) {
    // The row, both settings and the shown balance start out equal, so whatever differs afterwards
    // was brought by the replies under test.
    await new Sqlite().putAllWritten('myaccounts', [
      { client_id: '100', balance, credit_amount: '400', curr_name: 'ريال' },
    ]);
    await prefs({ client_balance: balance, client_balance_100: balance });
    const s = bare();
    // A bare design loads nothing, so its balance is put in by hand.
    s.balanceText = balance;
    return { s, done: track(s.hlpr) };
  }

  /** Report cuts asked and held (as `report` gives them), then a sale of `maincid` asked and held. */
  async function reportThenSale(
    s: HomeStateBase,
    sale: Record<string, string>,
    maincid = '',
    report: Record<string, unknown> = cuts('50000'),
  ) {
    const cutsHeld = holdReplies(box.s, 'getreportcuts', () => report);
    s.getReportCuts();
    // The sale is not asked until the report's request has arrived. That makes the sale the later
    // of the two, and the rule under test hangs on this order: a sale asked later outranks the
    // report.
    await cutsHeld.arrived(1);
    const saleHeld = holdReplies(box.s, 'transferEx', () => sale);
    const { client, next } = collectingConnect();
    // With an empty maincid the sale counts for the agent's own account; the totals test below
    // finds its sums under 100.
    client.conn('transferEx', mp({ action: 'transfer', maincid }));
    await saleHeld.arrived(1);
    return { report: cutsHeld, sale: saleHeld, next };
  }
  // 15 is the sale's balance of account 101. The report says 20 and some tests store 30
  // beforehand, so the number shown tells where it came from.
  const SALE_OF_101 = { error: '', success: 'تم التحويل', userbalance: '15' };

  // 49500 is the sale's balance; 50000 and 20 are the report's. When 100 was charged, 49500 must
  // stand in all four places whichever reply comes last. When 101 was charged, the agent's own
  // balance stays 50000 and only the row of 101 takes the sale's 49500 over the report's 20.
  it.each([
    // when the report cuts are answered, the account the sale charged, and what is kept
    ['before the sale', [0, 'sale'], '100', ['49500', '49500', '49500', { 100: '49500', 101: '20' }]],
    ['after the sale', ['sale', 0], '100', ['49500', '49500', '49500', { 100: '49500', 101: '20' }]],
    // a later sale of another account leaves the agent's own balance to the report cuts
    ['after a sale of 101', ['sale', 0], '101', ['50000', '50000', '50000', { 100: '50000', 101: '49500' }]],
  ] as const)(
    "report cuts asked before a sale and answered %s keep the sale's balance",
    async (_n, order, account, expected) => {
      const { s, done } = await agent('50000');
      await new Sqlite().putAllWritten('myaccounts', [
        { client_id: '101', balance: '30', credit_amount: '0' },
      ]);
      // Account 102 is in the report alone. As the rows are written together, its 5 in the table
      // signals that the report's other rows have been written too.
      const report = holdReplies(box.s, 'getreportcuts', () => ({
        ...cuts('50000'),
        mecids: [...cuts('50000').mecids, { client_id: '102', balance: '5', credit_amount: '0' }],
      }));
      s.getReportCuts();
      await report.arrived(1);
      const sale = holdReplies(box.s, 'transferEx', () => ({
        error: '',
        success: 'تم التحويل',
        userbalance: '49500',
      }));
      const { client, next } = collectingConnect();
      client.conn('transferEx', mp({ action: 'transfer', maincid: account }));
      await sale.arrived(1);
      // 0 releases the report and 'sale' the sale. Each step is followed to its stored result
      // before the next begins, so the two never overlap.
      for (const step of order) {
        if (step === 0) {
          await report.release(0);
          // the accounts rows are written together
          await settle(
            home.clock,
            async () => done('getreportcuts') === 1 && (await balances())[102] === '5',
          );
        } else {
          await sale.release(0);
          // The sale's parameters are handed on to doned. In the third case it is given 49500 as
          // well, yet the agent's own balance has to stay 50000.
          const r = await next();
          // the transfer screen's success dialog
          Generic.doned('49500', home.ctx, () => {}, 'تم التحويل', { params: r.params });
          await settle(home.clock, async () => (await balances())[account] === '49500');
        }
      }
      await settle(home.clock, () => s.balanceText === expected[0]);
      expect(s.sumtoyouText).toBe('7');
      expect(await kept(s)).toEqual([...expected.slice(0, 3), { ...expected[3], 102: '5' }]);
      // The sale's reply names no credit, so the one in the report's row for 101 is kept.
      expect(await setting('client_credit_101')).toBe('0');
      // answered last, the report's account cards show the balances as they were written
      if (order[1] === 0) {
        const cards = () =>
          Object.fromEntries(s.accountViews.map((r) => [rtext(r, 'client_id'), rtext(r, 'balance')]));
        await settle(home.clock, () => cards()[102] === '5');
        expect(cards()).toEqual({ ...expected[3], 102: '5' });
      }
    },
  );

  it.each([
    ['before the sale', ['report', 'sale']],
    ['after the sale', ['sale', 'report']],
  ] as const)(
    "report cuts asked before a sale and answered %s keep the sale's totals and credit",
    async (_n, order) => {
      const { s, done } = await agent('50000');
      // Each sum differs from the report's: 9000 against 7, 100 against 8, and a credit of 300
      // against 400. An older value that slipped through would be seen at once.
      const reply = {
        error: '',
        success: 'تم التحويل',
        userbalance: '49500',
        ret_toyou_amount: '9000',
        ret_mustyou_amount: '100',
        ret_credit: '300',
      };
      const { report, sale, next } = await reportThenSale(s, reply, '', { ...cuts('50000'), summust: '8' });
      for (const step of order) {
        if (step === 'report') {
          await report.release(0);
          await settle(home.clock, () => done('getreportcuts') === 1);
        } else {
          await sale.release(0);
          const r = await next();
          Generic.doned('49500', home.ctx, () => {}, 'تم التحويل', { params: r.params, map: reply });
        }
      }
      // A wrong overwrite would come late and cannot be awaited, so time is given for it to land
      // before the settings are read.
      await home.clock.advance(300);
      const sums = ['client_sumtoyou_100', 'client_summust_100', 'client_credit_100', 'client_credit_101'];
      // The first three are the sale's in both orders. The credit of 101 is untouched by the sale
      // and comes from the report.
      expect(await Promise.all(sums.map(setting))).toEqual(['9000', '100', '300', '0']);
    },
  );

  // The second column is the balance expected at the end, the third what the service sends. What
  // does not read as a finite number, '1,2' and 'Infinity' included, leaves the old 77; 12.5 is
  // taken both as a number and as text.
  it.each([
    ['an object', '77', { amount: '9' }],
    ['a list', '77', ['9']],
    ['"1,2"', '77', '1,2'],
    ['true', '77', true],
    ['the empty text', '77', ''],
    ['"Infinity"', '77', 'Infinity'],
    ['"12.5"', '12.5', '12.5'],
    ['12.5', '12.5', 12.5],
  ])('report cuts whose balance is %s: the balance reads %s', async (_n, stored, balance) => {
    const { s, done } = await agent('77');
    box.s.reply('getreportcuts', cuts(balance));
    s.getReportCuts();
    // The row of 101 is good in each case, so its 20 shows that the rows have been written even
    // when the balance of 100 was refused.
    await settle(home.clock, async () => done('getreportcuts') === 1 && (await balances())[101] === '20');
    // A refused balance does not spoil the rest of the reply: the other figures are applied. This
    // differs from a reply that has no balance at all, which changes nothing.
    expect(s.sumtoyouText).toBe('7');
    expect(await kept(s)).toEqual([stored, stored, stored, { 100: stored, 101: '20' }]);
  });

  it('report cuts naming accounts not yet stored, with the balances "abc" and null: their rows and cards read ""', async () => {
    const { s, done } = await agent('50000');
    box.s.reply('getreportcuts', {
      ...cuts('50000'),
      mecids: [
        ...cuts('50000').mecids,
        { client_id: '105', balance: 'abc', credit_amount: '0' },
        { client_id: '106', balance: null, credit_amount: '0' },
      ],
    });
    s.getReportCuts();
    // 106 is the last row and reads undefined until it exists, whereas its final balance is the
    // empty text. The wait therefore tests for the row, not for a value.
    await settle(
      home.clock,
      async () => done('getreportcuts') === 1 && (await balances())[106] !== undefined,
    );
    // An account already stored would keep its old balance. These two have none to keep, so they
    // get the empty text and neither 'abc' nor 'null'.
    const rows = { 100: '50000', 101: '20', 105: '', 106: '' };
    expect(await balances()).toEqual(rows);
    await settle(home.clock, () => s.accountViews.length === 4);
    expect(cardBalances(s)).toEqual(rows);
  });

  it("report cuts whose rows wait to be written while a later sale of one of their accounts is answered keep the sale's balance", async () => {
    const { s, done } = await agent('50000');
    // the cache's writes wait on the clock
    Sqlite.writeDelayMs = 300;
    const { report, sale, next } = await reportThenSale(s, SALE_OF_101, '101');
    await report.release(0);
    // The report has been applied and the card shows 20, while the clock has not moved, so its
    // rows still wait to be written.
    await settle(home.clock, () => done('getreportcuts') === 1 && cardBalances(s)[101] === '20');
    await sale.release(0);
    await next();
    // the report's rows are written only now, after the sale's balance was taken
    await home.clock.advance(300);
    await settle(home.clock, async () => (await balances())[101] === '15' && cardBalances(s)[101] === '15');
    // Another full delay, so that a write queued during the first one lands as well. The 15 must
    // outlast it.
    await home.clock.advance(300);
    expect(await balances()).toEqual({ 100: '50000', 101: '15' });
    expect(cardBalances(s)).toEqual({ 100: '50000', 101: '15' });
  });

  it("report cuts answered after a later sale draw the sale's balance from their first drawing, while the stored one is still the older", async () => {
    const { s, done } = await agent('50000');
    await new Sqlite().putAllWritten('myaccounts', [{ client_id: '101', balance: '30', credit_amount: '0' }]);
    Sqlite.writeDelayMs = 300;
    const drawn: Array<Record<string, string>> = [];
    // Records the cards at each notification, since a wrong balance that is shown briefly and then
    // corrected would not be seen in the final state.
    s.subscribe(() => drawn.push(cardBalances(s)));
    const { report, sale, next } = await reportThenSale(s, SALE_OF_101, '101');
    // accounts rows of an earlier reply on their way: the sale's balance waits to be stored
    void new Sqlite().putAll('myaccounts', [{ client_id: '101', balance: '30', credit_amount: '0' }]);
    // The sale is answered first here, and the report, which was asked before it, arrives with the
    // outdated 20 for 101.
    await sale.release(0);
    await next();
    await report.release(0);
    await settle(home.clock, () => done('getreportcuts') === 1 && cardBalances(s)[101] !== undefined);
    // The table still holds 30, so the 15 drawn next comes neither from there nor from the report.
    expect((await balances())[101]).toBe('30');
    expect(drawn.find((d) => d[101] !== undefined)).toEqual({ 100: '50000', 101: '15' });
    await home.clock.advance(300);
    await settle(home.clock, async () => (await balances())[101] === '15');
    // Nothing but 15 was ever drawn for 101, not even while the delayed writes were landing.
    expect(drawn.filter((d) => d[101] !== undefined && d[101] !== '15')).toEqual([]);
  });

  it("an older report's account cards are never drawn over a newer report's", async () => {
    const { s, done } = await agent('50000');
    Sqlite.writeDelayMs = 300;
    const newer = {
      ...cuts('50000'),
      mecids: [
        ...cuts('50000').mecids,
        { client_id: '102', balance: '5', credit_amount: '0', curr_name: 'دولار' },
      ],
    };
    // The index is the order of asking: the first report names two accounts, the second three. The
    // number of cards is then enough to tell which one is drawn.
    const report = holdReplies(box.s, 'getreportcuts', (i) => (i === 0 ? cuts('50000') : newer));
    s.getReportCuts();
    await report.arrived(1);
    s.getReportCuts();
    await report.arrived(2);
    // The newer report is let go first, and the older follows once the three cards stand.
    await report.release(1);
    await settle(home.clock, () => done('getreportcuts') === 1 && s.accountViews.length === 3);
    // Listening starts after the newer cards are up, so each drawing recorded from here on must
    // have three.
    const drawn: string[][] = [];
    s.subscribe(() => drawn.push(s.accountViews.map((r) => rtext(r, 'client_id'))));
    await report.release(0);
    await settle(home.clock, () => done('getreportcuts') === 2);
    // both reports' rows written
    await home.clock.advance(300);
    await home.clock.advance(300);
    await settle(home.clock, async () => (await balances())[102] === '5');
    expect(s.accountViews.map((r) => rtext(r, 'client_id'))).toEqual(['100', '101', '102']);
    expect(drawn.filter((d) => d.length !== 3)).toEqual([]);
  });

  it("report cuts of an agent who is no longer logged in change nothing of the next agent's", async () => {
    const { s, done } = await agent('123');
    const report = holdReplies(box.s, 'getreportcuts', () => cuts('123'));
    s.getReportCuts();
    await report.arrived(1);
    // in a browser tab the home stays open under the login screen (the accounting app's), where B logs in
    applySession({ session: 'sb', client_id: '200', token: 'b'.repeat(32) }, new LoginCls());
    // Written after the login, so these rows go into the database of agent 200.
    await new Sqlite().putAllWritten('myaccounts', [
      { client_id: '200', balance: '7000', credit_amount: '0' },
    ]);
    await prefs({ client_balance: '7000', client_balance_200: '7000' });
    // The answer to the question of agent 100 arrives while 200 is logged in.
    await report.release(0);
    await settle(home.clock, () => done('getreportcuts') === 1);
    await home.clock.advance(0);
    // Even the harmless-looking total of 7 is not taken, so the whole reply was dropped and not
    // just its balance.
    expect([s.balanceText, s.sumtoyouText]).toEqual(['123', '0']);
    expect(
      await Promise.all(
        ['client_balance', 'client_balance_200', 'client_sumtoyou_200', 'client_credit_101'].map(setting),
      ),
    ).toEqual(['7000', '7000', '', '']);
    expect(await balances()).toEqual({ 200: '7000' });
    // The design's data service still holds the first agent's database. The report's row for 101
    // is not there either, so the late reply was written nowhere.
    expect(await balances(s.hlpr.sqlite)).toEqual({ 100: '123' });
  });
});

describe('the account cards at a returning start', () => {
  const card = (r: Row) => [rtext(r, 'client_id'), rtext(r, 'balance'), rtext(r, 'curr_name')];
  const balances = async () =>
    Object.fromEntries(
      (await new Sqlite().getData('select client_id, balance from myaccounts')).map((r) => [
        r.client_id,
        r.balance,
      ]),
    );

  it("are the report's, in its order, from the first frame on; stored rows read later draw over nothing, and a refresh after a sale keeps the order", async () => {
    // stored in another order than the report's: the local read gives 101 first
    await new Sqlite().putAllWritten('myaccounts', [
      { client_id: '100', balance: '49000', credit_amount: '0', curr_name: 'ريال يمني' },
      { client_id: '101', balance: '30', credit_amount: '0', curr_name: 'ريال يمني' },
    ]);
    // Account 101 differs from its stored row in both balance and currency, so a card drawn from
    // the stored rows is easy to recognise.
    box.s.reply('getreportcuts', {
      error: '',
      balance: '50000',
      mecids: [
        { client_id: '100', balance: '50000', credit_amount: '0', curr_name: 'ريال يمني' },
        { client_id: '101', balance: '20', credit_amount: '0', curr_name: 'ريال سعودي' },
      ],
    });
    const report = [
      ['100', '50000', 'ريال يمني'],
      ['101', '20', 'ريال سعودي'],
    ];
    // the cache's writes wait on the clock, and its reads answer only after the report
    Sqlite.writeDelayMs = 300;
    // Taken before the design starts, so its stored reads queue up behind the held transaction and
    // the report is sure to come first.
    const release = await holdDatabase();
    const s = MyMain2fulWidget.obj(home.ctx) as MyMaintfulWidgetState;
    designs.push(s);
    const frames: string[][][] = [];
    s.subscribe(() => {
      if (s.firstFrame) frames.push(s.accountViews.map(card));
    });
    s.initState();
    const done = track(s.hlpr);
    // The report is handled while the database is still held. Releasing it now brings the older
    // stored rows in after the newer cards.
    await settle(home.clock, () => done('getreportcuts') === 1);
    await release();
    // the first frame waits for the stored reads, the accounts among them
    await settle(home.clock, () => s.firstFrame);
    expect(frames[0]).toEqual(report);
    await home.clock.advance(300);
    await settle(home.clock, async () => (await balances())[101] === '20');
    // The local read gives 101 first, so a single frame led by it would mean that stored rows were
    // drawn over the report's.
    expect(frames.every((f) => f[0][0] === '100')).toBe(true);
    expect(s.accountViews.map(card)).toEqual(report);

    // a sale of 101, then the success dialog's refresh: its balance, in the report's order
    box.s.replyOnce('transferEx', { error: '', success: 'تم التحويل', userbalance: '15' });
    const { client, next } = collectingConnect();
    client.conn('transferEx', mp({ action: 'transfer', maincid: '101' }));
    const r = await next();
    // The sale's balance must be in the table before the dialog's refresh, because that refresh
    // reads the cards from there.
    await settle(home.clock, async () => (await balances())[101] === '15');
    Generic.doned('15', home.ctx, () => {}, 'تم التحويل', { params: r.params });
    await settle(home.clock, () => rtext(s.accountViews[1], 'balance') === '15');
    // The 15 is the sale's, while the place in the list and the currency are still the report's.
    expect(s.accountViews.map(card)).toEqual([report[0], ['101', '15', 'ريال سعودي']]);
  });
});

describe('shortcut slots and goto', () => {
  it('without configuration the tiles are the defaults and open their screens', () => {
    const s = bare();
    const tiles = s.shortcuts();
    // This design has four tiles where the older one has six; the first four names are the same.
    expect(tiles.map((t) => t.name)).toEqual([
      'كبينة السداد',
      'كبينة WIFI',
      'التحويل المالي',
      'ادارة العملاء',
    ]);
    for (const t of tiles) t.onTap();
    expect(pushed().map(([ui]) => ui)).toEqual([
      'KabinaActivity',
      'MyWifiKabina',
      'MyTransfer',
      'ManagerActivity',
    ]);
  });

  it('a configured slot takes the route table name, icon and action; slot 2 names need three letters', async () => {
    config.mapVusk.set('appvusk_icon_first', 'ab');
    config.mapVusk.set('appvusk_icon_second', 'ab');
    config.mapVusk.set('appvusk_icon_third', 'ops');
    config.mapVusk.set('appvusk_icon_four', 'chat');
    const [one, two, three, four] = bare().shortcuts();
    // 'ab' is no known route: slot 1 loses its name to it, while slot 2 keeps its default because
    // the name is shorter than three letters. 'ops' opens a page but has no name of its own, so
    // slot 3 is blank.
    expect([one.name, two.name, three.name, four.name]).toEqual(['', 'كبينة WIFI', '', 'شات']);
    expect([one.icon, two.icon, three.icon, four.icon]).toEqual([
      ICONS.check,
      ICONS.check,
      ICONS.check,
      ICONS.forum,
    ]);
    // Slot 2 keeps its default name but not its default action: with 'ab' configured the tap opens
    // nothing, which leaves two pages for three taps.
    two.onTap();
    three.onTap();
    four.onTap();
    await home.clock.advance(0);
    expect(pushed()).toEqual([
      ['MyItems', { t: '', title: 'العمليات' }],
      ['MyChat', {}],
    ]);
  });

  it('goto opens each short name with its map, and nothing for another name', () => {
    const s = bare();
    // Runs through the table in its own order, so the pages expected below follow the order of its
    // keys. Moving an entry changes this list.
    for (const name of Object.keys(GOTO_TABLE)) s.goto(name);
    expect(s.goto('profile')).toBeNull();
    expect(pushed()).toEqual([
      ['MyTransfer', {}],
      ['KabinaActivity', {}],
      ['ManagerActivity', {}],
      ['MyWifiKabina', {}],
      ['MyItems', { title: 'العمليات', t: 'all' }],
      ['MyChat', {}],
      ['MySettings', {}],
      ['MyNotes', {}],
      ['MyAds', {}],
    ]);
    // The id is given as a number and reaches the page as text.
    s.openItem({ opitem_id: 77 });
    expect(pushed().at(-1)).toEqual(['MyDetailItem', { id: '77' }]);
  });

  it('the bottom bar switches the pages shown inside home', () => {
    const s = bare();
    // 9 is beyond the last page and shows home instead of failing.
    const pages = [0, 1, 2, 3, 4, 9].map((i) => {
      s._onNavTapped(i);
      return s.setPage();
    });
    expect(pages).toEqual(['home', 'MyGroups', 'MyReportMenu', 'Myprofile', 'MyMore', 'home']);
  });
});

describe('profile picture', () => {
  const design = (): HomeStateBase => bare();

  it('a cancelled pick does nothing; a picked one is uploaded and shown', async () => {
    const s = design();
    // No picture has been given to the picker, so this counts as cancelled: the picker was asked,
    // but nothing is sent.
    await s.studio();
    expect(home.p.imagePicker.asked).toEqual([
      { source: 'gallery', quality: 60, maxWidth: 800, maxHeight: 800 },
    ]);
    expect(box.s.requests()).toHaveLength(0);
    expect(s.profileImageUrl()).toBe('/assets/images/noimg.jpg');

    home.p.imagePicker.next = { name: 'me.jpg', bytes: new Uint8Array([7, 7]) };
    box.s.reply('chatx', { error: '', success: 'تم تغيير الصورة', path: 'up/@me.jpg' });
    await s.studio();
    // a second tap while the upload runs sends nothing
    await s.studio();
    await settle(home.clock, () => config.profileImage === 'up/@me.jpg');
    expect(box.s.requests('chatx')).toHaveLength(1);
    // The two bytes of the picked picture arrive as one file of size 2.
    expect(box.s.last('chatx')!.files.map((f) => f.size)).toEqual([2]);
    expect(await setting('path_img')).toBe('up/@me.jpg');
    // The path is stored as it came, with its @, and cleaned only when the address is built.
    expect(s.profileImageUrl()).toBe(`${buildSettings.serverUrl}up/me.jpg`);
    expect(nav.top()!.props).toMatchObject({ msg: 'تم تغيير الصورة' });
    expect(s.uploading).toBe(false);
  });

  it('an upload answered with a page that is not a reply says the data-processing text and lets the agent pick again', async () => {
    config.profileImage = 'old.jpg';
    const s = design();
    // Answers one request with a web page instead of a reply. The good reply set next then serves
    // the second attempt.
    box.s.fault(
      'chatx',
      { body: '<html><body>413 Request Entity Too Large</body></html>', contentType: 'text/html' },
      { once: true },
    );
    box.s.reply('chatx', { error: '', success: 'تم تغيير الصورة', path: 'up/new.jpg' });
    home.p.imagePicker.next = { name: 'me.jpg', bytes: new Uint8Array([1, 2]) };
    await s.studio();
    await settle(home.clock, () => nav.top()?.ui === 'alert');
    expect(nav.top()!.props.msg).toBe('خطأ في معالجة البيانات.');
    // The flag has to fall after a failure too. If it stayed set, the next studio() would be
    // ignored as a second tap and the agent could not try again.
    expect([s.uploading, config.profileImage]).toEqual([false, 'old.jpg']);
    nav.pop();
    home.p.imagePicker.next = { name: 'me.jpg', bytes: new Uint8Array([1, 2]) };
    await s.studio();
    await settle(home.clock, () => config.profileImage === 'up/new.jpg');
    expect(box.s.requests('chatx')).toHaveLength(2);
  });

  it('a failed upload shows its error and keeps the picture', async () => {
    config.profileImage = 'old.jpg';
    const s = design();
    home.p.imagePicker.next = { name: 'me.jpg', bytes: new Uint8Array([1]) };
    box.s.reply('chatx', { error: 'الصورة كبيرة', success: '' });
    await s.studio();
    await settle(home.clock, () => nav.top()?.ui === 'alert');
    expect(nav.top()!.props.msg).toBe('الصورة كبيرة');
    expect(config.profileImage).toBe('old.jpg');
    // The setting was never written, so it reads as the empty text; neither the old nor a new path
    // was stored.
    expect(await setting('path_img')).toBe('');
  });
});
