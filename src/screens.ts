// Every screen of the app by its route name. Screens load lazily, so the start screen does not
// pay for the others. A name without an entry here shows a stand-in page with its name and map.
import { registerScreen } from './ui/registry';

/**
 * Hands the registry one loader per route name. Each import() sits inside an arrow function, so a
 * module is asked for when its loader runs, not when this function does. The names are matched as
 * plain strings at run time: the services grid, for one, pushes 'MySubmit' by name. Renaming an
 * entry means renaming it wherever it is pushed.
 */
export function registerScreens(): void {
  // The path stays a literal inside import(), because bundlers split out a chunk for paths they
  // can read statically. A path put together from the route name would lose that.
  registerScreen('Start', () => import('./start/activity'), { lazy: true });
  // in the browser: another tab of the app holds the databases
  registerScreen('MyElsewhere', () => import('./elsewhere/activity'), { lazy: true });
  registerScreen('MyWebview', () => import('./webview/activity'), { lazy: true });
  // the accounting app opens with its first tab's code already loaded
  registerScreen(
    'MyAccounting',
    () =>
      import('./accounting/activity').then(async (m) => {
        // Awaited before the module is handed on, so the loader's promise settles only once the
        // preload has. If the preload rejects, the whole loader rejects, although the module
        // itself arrived.
        await m.preloadFirstTab();
        // The module goes back whole, so its default export is the screen, as with the plain
        // loaders.
        return m;
      }),
    { lazy: true },
  );
  // The key is matched letter for letter, so a push must spell it exactly like this. This loader
  // and the three below import their modules directly and do not go through preloadFirstTab.
  registerScreen('MyWindoUsers', () => import('./accounting/windows/users'), { lazy: true });
  registerScreen('MyWindowCats', () => import('./accounting/windows/cats'), { lazy: true });
  registerScreen('MyAccountingReport', () => import('./accounting/report/activity'), { lazy: true });
  registerScreen('MyAccountingMyAmts', () => import('./accounting/myamounts/activity'), { lazy: true });
  registerScreen('Login', () => import('./login/activity'), { lazy: true });
  registerScreen('MyWifiKabina', () => import('./wifi/activity'), { lazy: true });
  registerScreen('MyWifiManager', () => import('./wifi/manager/activity'), { lazy: true });
  registerScreen('KabinaActivity', () => import('./kabina/activity'), { lazy: true });
  // home opens with the view of its configured design already loaded
  registerScreen(
    'Main2',
    () =>
      import('./main/activity').then(async (m) => {
        // Called when the loader runs, not at registration, so the choice of view can follow the
        // configuration held by then. As with accounting, a rejected preload fails the load.
        await m.preloadHomeView();
        return m;
      }),
    { lazy: true },
  );
  // One route serves both designs of the grid: MyServicesfulWidget.obj picks the state class when
  // the page is made, so the second design needs no entry.
  registerScreen('MyServices', () => import('./services/activity'), { lazy: true });
  // The services grid falls back to this route, with the operation's values in `map`, when the
  // operation names no route or routes.mpush does not take the one it names.
  registerScreen('MySubmit', () => import('./submit/activity'), { lazy: true });
  registerScreen('MyTransfer', () => import('./transfer/activity'), { lazy: true });
  registerScreen('MyKhazna', () => import('./khazna/activity'), { lazy: true });
  registerScreen('MyArgam', () => import('./argam/activity'), { lazy: true });
  registerScreen('MyGame', () => import('./games/activity'), { lazy: true });
  registerScreen('MySim', () => import('./sim/activity'), { lazy: true });
  registerScreen('MyChat', () => import('./chatx/activity'), { lazy: true });
  registerScreen('MyItems', () => import('./items/activity'), { lazy: true });
  registerScreen('MyDetailItem', () => import('./detailitem/activity'), { lazy: true });
  registerScreen('MyReportMenu', () => import('./reportmenu/activity'), { lazy: true });
  registerScreen('Report', () => import('./lays/report/activity'), { lazy: true });
  registerScreen('MyHasala', () => import('./hasala/activity'), { lazy: true });
  registerScreen('MyWinner', () => import('./winner/activity'), { lazy: true });
  registerScreen('MyAds', () => import('./ads/activity'), { lazy: true });
  registerScreen('MyNotes', () => import('./notes/activity'), { lazy: true });
  registerScreen('MyInfo', () => import('./info/activity'), { lazy: true });
  registerScreen('MyGroups', () => import('./groups/activity'), { lazy: true });
  // Pickers are pushed with the caller's `callback`, which hears the choice.
  registerScreen('MyChilds', () => import('./gen/childs/activity'), { lazy: true });
  // This module holds two screens as named exports, so the loader wraps the wanted one as
  // `default`, the place where the plain loaders deliver theirs.
  registerScreen(
    'MyMobileFeu',
    () => import('./gen/numbers/activity').then((m) => ({ default: m.MyMobileFeu })),
    {
      lazy: true,
    },
  );
  // Shares its module with the entry above. A module is evaluated once however many times it is
  // imported, so the two loaders differ only in the export they pick.
  registerScreen(
    'MySimNums',
    () => import('./gen/numbers/activity').then((m) => ({ default: m.MySimNums })),
    {
      lazy: true,
    },
  );
  registerScreen('MyStore', () => import('./store/activity'), { lazy: true });
  registerScreen('MyStoreProducts', () => import('./store/mystore/activity'), { lazy: true });
  registerScreen('MyStoreSaleBuy', () => import('./store/mysalesandbuy/activity'), { lazy: true });
  registerScreen('MySendMoney', () => import('./sendmoney/activity'), { lazy: true });
  registerScreen('MySadidli', () => import('./sadidli/activity'), { lazy: true });
  registerScreen('MyCormit', () => import('./cormit/activity'), { lazy: true });
  registerScreen('MySrafah', () => import('./srafah/activity'), { lazy: true });
  registerScreen('MyKrimi', () => import('./krimi/activity'), { lazy: true });
  registerScreen('MyCardsBalance', () => import('./cardsbalance/activity'), { lazy: true });
  registerScreen('ManagerActivity', () => import('./manager/activity'), { lazy: true });
  registerScreen('MyDist', () => import('./mydist/activity'), { lazy: true });
  registerScreen('MyPrcnts', () => import('./myprcnts/activity'), { lazy: true });
  registerScreen('MyPaids', () => import('./paids/activity'), { lazy: true });
  registerScreen('MyDaily', () => import('./daily/activity'), { lazy: true });
  // Keys are case-sensitive: this one has a small p, and its folder has another name altogether.
  registerScreen('Myprofile', () => import('./myaccount/activity'), { lazy: true });
  registerScreen('MySettings', () => import('./settings/activity'), { lazy: true });
  registerScreen('MyConfirmDevice', () => import('./settings/confirmdevice/activity'), { lazy: true });
  // The agent's branded app; apart from the root app object of `main/MyApp`.
  registerScreen('MyApp', () => import('./myapp/activity'), { lazy: true });
  // No name is registered twice in this list, so the order of the calls does not decide which
  // screen a name gets. A new entry has to keep its name unique.
  registerScreen('MyMore', () => import('./more/activity'), { lazy: true });
}
