import { mp, type Params } from '../../params';

// The report viewer's requests: one per tap of "تقرير", chosen by the report code.

/** The filters as they stand when "تقرير" is tapped. */
export type ReportFilters = {
  /** Period start and end, "yyyy-MM-dd". */
  df: string;
  dt: string;
  /** The branch's id ("" for none). */
  childid: string;
  /** The charged account's id ("" for none). */
  maincid: string;
};

export type ReportRequest = { method: string; params: Params };

/** The methods whose replies build a page. */
export const REPORT_METHODS = [
  'getReport',
  'getReportChart',
  'getReportMore',
  'getReportTransfers',
  'getReportDetail',
] as const;

/** The request that belongs to a report code; the first matching row wins. */
export function reportRequest(t: string, f: ReportFilters): ReportRequest {
  const base = (): Array<[string, string]> => [
    ['datefrom', f.df],
    ['dateto', f.dt],
    ['isreport', '1'],
    ['childid', f.childid],
    ['mtable', 'table'],
    ['issrvr', '1'],
  ];
  switch (t) {
    case 'balances':
      return {
        method: 'getReport',
        params: mp([...base(), ['maincid', f.maincid], ['withbalance', '1']]),
      };
    case 'rptsadad':
    case 'rptsadadp':
      return {
        method: 'getReportChart',
        params: mp([
          ['df', f.df],
          ['dt', f.dt],
          ['issrvr', '1'],
          ['action', 'chart1'],
          ['t', t],
          ['childid', f.childid],
          ['maincid', f.maincid],
        ]),
      };
    case 'store':
    case 'wifi':
      return {
        method: 'getReportMore',
        params: mp([...base(), ['opids', t], ['maincid', f.maincid]]),
      };
    case 'transf':
      return { method: 'getReportTransfers', params: mp([...base(), ['maincid', f.maincid]]) };
    default:
      return {
        method: 'getReportDetail',
        params: mp([
          ['datefrom', f.df],
          ['dateto', f.dt],
          ['isreport', '1'],
          ['childid', f.childid],
          ['mtable', t === 'sgl' ? 'sgl' : 'table'],
          ['withbalance', '1'],
          ['issrvr', '1'],
          ['maincid', f.maincid],
        ]),
      };
  }
}
