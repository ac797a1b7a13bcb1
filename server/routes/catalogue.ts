/*
 * Registers the read-only listing routes, each answering with status OK and an items array.
 * Services, assistants, shops and discounts go straight from the database through record builders.
 * The customer list instead turns its query into one SQL statement, with column names and ordering
 * taken from the two constant tables and the values bound as parameters.
 */
import type { FastifyInstance } from 'fastify';
import { CANCELED, type SiteContext } from '../context';
import { Params, readPaging, sendJson } from '../http';
import { Catalogue, customerRecords, discountRecords, shopRecords } from '../records';

/**
 * The keys are the accepted search_field values. The column expressions are pasted into the SQL,
 * since a placeholder cannot stand for a column. The joined name under "all" lets "ann lee" match
 * across both name columns.
 */
const SEARCH_FIELDS = {
  first_name: ['c.first_name'],
  last_name: ['c.last_name'],
  email: ['c.email'],
  phone: ['c.phone'],
  all: ['c.first_name', 'c.last_name', "c.first_name || ' ' || c.last_name", 'c.email', 'c.phone'],
} as const;

/**
 * Each entry ends in c.id to break ties, so customers with equal names keep a fixed order from
 * page to page. The handler splits entries on comma and space, so no single term may contain that
 * pair.
 */
const CUSTOMER_ORDER = {
  first_name_last_name: 'c.first_name COLLATE NOCASE, c.last_name COLLATE NOCASE, c.id',
  last_name_first_name: 'c.last_name COLLATE NOCASE, c.first_name COLLATE NOCASE, c.id',
  id: 'c.id',
} as const;

export function catalogueRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const { db } = ctx;

  app.get('/services', async (_request, reply) => {
    const catalogue = new Catalogue(db);
    return sendJson(reply, 200, { status: 'OK', items: catalogue.serviceRows().map((row) => catalogue.service(row)) });
  });

  app.get('/assistants', async (_request, reply) => {
    const catalogue = new Catalogue(db);
    return sendJson(reply, 200, { status: 'OK', items: catalogue.assistantRows().map((row) => catalogue.assistant(row)) });
  });

  app.get('/shops', async (_request, reply) => sendJson(reply, 200, { status: 'OK', items: shopRecords(db) }));

  app.get('/discounts', async (_request, reply) => sendJson(reply, 200, { status: 'OK', items: discountRecords(db) }));

  app.get('/customers', async (request, reply) => {
    const query = new Params(request.query);
    const { limit, offset } = readPaging(query);
    const search = query.text('search') ?? '';
    const searchType = query.oneOf('search_type', ['contains', 'start_with'] as const) ?? 'contains';
    const searchField = query.oneOf('search_field', Object.keys(SEARCH_FIELDS) as (keyof typeof SEARCH_FIELDS)[]) ?? 'all';
    const orderBy = query.oneOf('orderby', Object.keys(CUSTOMER_ORDER) as (keyof typeof CUSTOMER_ORDER)[]) ?? 'first_name_last_name';
    const order = query.oneOf('order', ['asc', 'desc'] as const) ?? 'asc';
    query.check();

    // "a|b" asks for either text: the address book's letter pairs are sent this way.
    const alternatives = search
      .split('|')
      .map((s) => s.trim().toLowerCase())
      .filter((s) => s !== '');
    // Order matters here: the status placeholder in the subselect comes first in the SQL text,
    // then the search texts, then limit and offset.
    const params: (string | number)[] = [CANCELED];
    const tests: string[] = [];
    for (const text of alternatives) {
      for (const column of SEARCH_FIELDS[searchField]) {
        // instr takes the text literally, so % and _ are no wildcards as they would be with LIKE.
        // Position 1 means the column starts with the text. Searching "a|b" over "all" gives 2 × 5
        // = 10 tests.
        tests.push(searchType === 'start_with' ? `instr(ulower(${column}), ?) = 1` : `instr(ulower(${column}), ?) > 0`);
        params.push(text);
      }
    }
    const where = tests.length > 0 ? `WHERE ${tests.join(' OR ')}` : '';
    const direction = order === 'desc' ? 'DESC' : 'ASC';
    // SQL applies a direction to one term only, so it is added to each: descending by id name
    // order ends in "c.id DESC".
    const orderSql = CUSTOMER_ORDER[orderBy]
      .split(', ')
      .map((part) => `${part} ${direction}`)
      .join(', ');
    const rows = db
      .prepare(
        `SELECT c.*, COALESCE((SELECT SUM(b.amount_cents) FROM bookings b WHERE b.customer_id = c.id AND b.status <> ?), 0) AS total_cents
           FROM customers c ${where}
          ORDER BY ${orderSql}
          LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as Parameters<typeof customerRecords>[1];
    return sendJson(reply, 200, { status: 'OK', items: customerRecords(db, rows) });
  });
}
