import { describe, expect, it } from 'vitest';
import { Connect } from '../src/conn/Connect';
import { ConnectMyApp } from '../src/conn/ConnectMyApp';
import { isMoneyMethod } from '../src/conn/replies';
import { mp } from '../src/params';
import { recorder } from './kabina-kit';
import { collectingConnect, withStandin } from './kit';

const box = withStandin();

describe('which requests move money', () => {
  it.each([
    // method, its action/act, moves money
    ['daily', {}, true],
    ['getClient', {}, false],
    ['getApps', {}, false],
    ['transferEx', {}, true],
    ['transferEx', { action: '' }, true],
    ['transferEx', { action: 'dtlmn' }, false],
    ['addEditOp', {}, true],
    ['getPercentSendMoney', {}, false],
    ['getDataSadidli', { action: 'addreq' }, false],
    ['serafahAuto', { action: 'addamount' }, true],
    ['serafahAuto', { action: 'confirmcash' }, true],
    ['android/sndfme', { action: 'addamount' }, true],
    ['android/sndfme', { action: 'changename' }, false],
    ['carbalance', { act: 'bill' }, true],
    ['carbalance', { act: 'check' }, false],
    ['carbalance', {}, false],
    // names that carry a mark, whatever their action
    ['billMtn', { action: 'query' }, true],
    ['paidCart', {}, true],
    ['getDataPaids', {}, false],
    ['dailyReport', {}, false],
  ])('%s %j: %s', (method, sub, want) => {
    expect(isMoneyMethod(method, mp(sub as Record<string, string>))).toBe(want);
  });
});

describe('a money request that gets no answer', () => {
  it('"daily" and the transfer to a linked app say to check the operations log; the preview does not', async () => {
    Connect.replyTimeoutMs = 200;
    try {
      box.s.fault('*', { hang: true });
      const { client, next } = collectingConnect();
      client.conn('daily', mp({ issrvr: '1', tocid: '1002', amount: '500', payan: '', maincid: '' }));
      expect(JSON.parse((await next()).reply)).toEqual({
        error: 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت. . تاكد من العملية في قسم العمليات!',
        success: '',
      });
      client.conn('transferEx', mp({ issrvr: '1', action: 'dtlmn', tocid: '5', appid: '2' }));
      expect(JSON.parse((await next()).reply).error).toBe(
        'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.',
      );
      client.conn('transferEx', mp({ issrvr: '1', tocid: '5', appid: '2' }));
      expect(JSON.parse((await next()).reply).error).toBe(
        'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت. . تاكد من العملية في قسم العمليات!',
      );
    } finally {
      Connect.replyTimeoutMs = 70_000;
    }
  });

  it('the My App client applies the same rule', async () => {
    ConnectMyApp.timeoutMs = 200;
    try {
      box.s.fault('*', { hang: true });
      const got = recorder<[string, string]>();
      const client = new ConnectMyApp((reply, method) => got.fn(reply, method));
      client.conn('paidamount', mp());
      const [reply] = await got.next();
      expect(JSON.parse(reply)).toEqual({
        code: '12345',
        desc: 'خطأ في الاتصال بالخادم. لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت. . تاكد من العملية في قسم العمليات!',
      });
    } finally {
      ConnectMyApp.timeoutMs = 60_000;
    }
  });
});
