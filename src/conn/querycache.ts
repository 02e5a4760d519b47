import { config } from '../config';
import type { Params } from '../params';
import { platform } from '../platform';

// The recharge counter keeps the replies of its balance, offer and bill queries for a minute,
// keyed by the number asked about: "<ms since epoch>###<reply text>".

export const QUERY_CACHE_TTL_MS = 60_000;
export const QUERY_CACHE_MAX = 100;

/** The cached reply for `key`, or "" when there is none or it is stale (a stale entry is removed). */
export function cacheLookup(cache: Map<string, string>, key: string, now = platform.clock.now()): string {
  const entry = cache.get(key);
  if (entry === undefined) return '';
  const cut = entry.indexOf('###');
  const stamp = cut < 0 ? '' : entry.slice(0, cut);
  // A malformed entry is a miss.
  if (cut < 0 || !/^\d+$/.test(stamp)) {
    cache.delete(key);
    return '';
  }
  if (now - Number(stamp) <= QUERY_CACHE_TTL_MS) return entry.slice(cut + 3);
  cache.delete(key);
  return '';
}

export function cacheStore(
  cache: Map<string, string>,
  key: string,
  reply: string,
  now = platform.clock.now(),
): void {
  if (cache.size > QUERY_CACHE_MAX) cache.clear();
  cache.set(key, `${now}###${reply}`);
}

export function getQueryYemOnlyLocal(params: Params): string {
  return cacheLookup(config.mapQueriesBalancesonly, params.get('mobile') ?? '');
}

export function getQueryYemLocal(params: Params): string {
  const act = params.get('act');
  const cache =
    act === 'querybalance'
      ? config.mapQueriesBalances
      : act === 'queryoffer'
        ? config.mapQueriesOffers
        : null;
  return cache ? cacheLookup(cache, params.get('mobile') ?? '') : '';
}

export function getQueryPostLocal(params: Params): string {
  const t = params.get('numtype');
  const cache = t === '5' ? config.mapQueriesAdsl : t === '4' ? config.mapQueriesLine : null;
  return cache ? cacheLookup(cache, params.get('mobile') ?? '') : '';
}

/** The request client's cache step: the three lookups in their order, each under its own condition. */
export function cachedReply(method: string, params: Params): string {
  if (params.get('mact') === 'mquerymbalance' && method === 'mobilenew') {
    const r = getQueryYemOnlyLocal(params);
    if (r) return r;
  }
  if (params.has('multimobile')) {
    const r = getQueryYemLocal(params);
    if (r) return r;
  }
  if (method === 'post' && params.get('action') === 'query') {
    const r = getQueryPostLocal(params);
    if (r) return r;
  }
  return '';
}

// Writers, called by the recharge counter with replies it has checked.

export function saveQueryOnly(reply: string, params: Params): void {
  if (params.has('localquery')) return;
  cacheStore(config.mapQueriesBalancesonly, params.get('mobile') ?? '', reply);
}

export function saveQuery(reply: string, params: Params): void {
  if (params.has('localquery')) return;
  const act = params.get('act');
  if (act === 'querybalance') cacheStore(config.mapQueriesBalances, params.get('mobile') ?? '', reply);
  else if (act === 'queryoffer') cacheStore(config.mapQueriesOffers, params.get('mobile') ?? '', reply);
}

export function saveQueryPost(reply: string, params: Params): void {
  if (params.has('localquery')) return;
  const t = params.get('numtype');
  if (t === '5') cacheStore(config.mapQueriesAdsl, params.get('mobile') ?? '', reply);
  else if (t === '4') cacheStore(config.mapQueriesLine, params.get('mobile') ?? '', reply);
}
