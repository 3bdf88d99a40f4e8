import PouchDB from 'pouchdb-browser';
import { cachedDocs } from './docs-cache';
import type { DocumentDbFactory } from './ports';

/** Databases kept in the browser's IndexedDB. */
export function createBrowserDocs(): DocumentDbFactory {
  return cachedDocs((name) => new PouchDB(name));
}
