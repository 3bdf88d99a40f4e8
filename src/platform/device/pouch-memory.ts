import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import { cachedDocs } from './docs-cache';
import type { DocumentDbFactory } from './ports';

PouchDB.plugin(memoryAdapter);

let sets = 0;

/**
 * In-memory databases. The memory adapter shares data between handles of one name process-wide,
 * so each factory prefixes its names and two factories never see each other's documents.
 */
export function createMemoryDocs(): DocumentDbFactory {
  sets += 1;
  const prefix = `mem${sets}_${Math.random().toString(36).slice(2, 10)}_`;
  return cachedDocs((name) => new PouchDB(name, { adapter: 'memory', prefix }));
}
