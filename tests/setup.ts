import { beforeEach } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { resetConfig } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { installTestPlatform } from '../src/platform/testing';

beforeEach(() => {
  resetConfig();
  LoginCls.unload();
  Sqlite.forgetAll();
  Sqlite.writeDelayMs = 300;
  installTestPlatform();
});
