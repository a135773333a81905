/*
 * Exercises the shop side of the API over HTTP: vendor lists and profiles, pictures, the
 * catalogue, taxes, promotions and the operator's open and close switch. One sandbox with its
 * seeded data serves the whole suite, so a test that changes a row sets it back for the others.
 * Catalogue tests walk down from category to product, feeding ids from one answer into the next
 * request. The database is touched directly only to set up an address or to find a sub-category
 * without products.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postJson, readJson, startTestSandbox, type TestSandbox, send } from './helpers';

describe('pharmacy', () => {
  let sb: TestSandbox;
  let api: string;
  // Reads the api address when called, so it can be declared before the setup hook has set it.
  const post = async (path: string, body: unknown) => (await postJson(`${api}${path}`, body)).json;
  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
  });
  after(() => sb.stop());

  describe('vendor_list', () => {
    test('lists every vendor with the fields the rows read, closed and unrated ones included', async () => {
      const json = await post('vendor_list', { customer_id: 1, search: '' });
      assert.equal(json.status, 1);
      assert.ok(json.result.length >= 5);
      for (const v of json.result) {
        for (const key of ['id', 'store_name', 'store_image', 'manual_address', 'overall_ratings', 'no_of_ratings', 'online_status']) {
          // Checks only that the key is present; a null value would pass as well.
          assert.ok(key in v, `${v.store_name} has ${key}`);
        }
        assert.equal(typeof v.online_status, 'number');
      }
      assert.ok(json.result.some((v: { online_status: number }) => v.online_status !== 1), 'a closed vendor');
      assert.ok(json.result.some((v: { overall_ratings: number }) => v.overall_ratings === 0), 'an unrated vendor');
      // Without a chosen address the id is 0 and the address key is absent altogether, not null.
      assert.equal(json.last_active_address, 0);
      assert.equal('address' in json, false);
    });

    test('finds vendors by name, whatever the case, and takes LIKE wildcards literally', async () => {
      const hits = await post('vendor_list', { customer_id: 1, search: 'koramangala' });
      assert.deepEqual(hits.result.map((v: { store_name: string }) => v.store_name), ['Koramangala Health Mart']);
      // Taken as LIKE patterns, '%' would match any name and '_' any single character, so an
      // unescaped search would return vendors here. The empty results show both are matched as
      // plain text.
      for (const search of ['%', '_', 'zzz']) {
        const none = await post('vendor_list', { customer_id: 1, search });
        assert.deepEqual(none.result, [], search);
      }
    });

    test('carries the customer’s chosen delivery address', async () => {
      // The driver may type the row id as a bigint; converting it lets the strict comparison with
      // the number in the JSON answer succeed.
      const id = Number(
        sb.db
          .prepare("INSERT INTO addresses (customer_id, door_no, address, created_at) VALUES (1, '12', '12 MG Road, Bengaluru', 'now')")
          .run().lastInsertRowid,
      );
      sb.db.prepare('INSERT INTO last_active_address (customer_id, address_id) VALUES (1, ?)').run(id);
      try {
        const json = await post('vendor_list', { customer_id: 1, search: '' });
        assert.equal(json.last_active_address, id);
        assert.equal(json.address.address, '12 MG Road, Bengaluru');
        // A second customer still gets 0, which shows the choice is looked up per customer.
        const other = await post('vendor_list', { customer_id: 2, search: '' });
        assert.equal(other.last_active_address, 0);
      } finally {
        // Removes the choice even when an assertion fails, because other tests in this sandbox
        // expect customer 1 to have none. The address row itself stays.
        sb.db.prepare('DELETE FROM last_active_address WHERE customer_id = 1').run();
      }
    });

    test('refuses a request without a customer', async () => {
      const json = await post('vendor_list', { search: '' });
      assert.equal(json.status, 0);
    });
  });

  test('home_banners gives complete picture addresses that answer with a PNG', async () => {
    const json = await readJson(await send(`${api}home_banners`));
    assert.equal(json.status, 1);
    assert.ok(json.result.length >= 1);
    // The url is requested exactly as received, so it has to be absolute; a bare file name would
    // fail here.
    const res = await send(json.result[0].url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /image\/png/);
  });

  test('vendor pictures are file names under the uploads address', async () => {
    const [first] = (await post('vendor_list', { customer_id: 1, search: '' })).result;
    // Unlike banners, store_image holds just a file name, and the client has to put the uploads
    // path in front of it.
    const res = await send(`${sb.url}public/uploads/${first.store_image}`);
    assert.equal(res.status, 200);
  });

  test('vendor_detail gives the shop profile; an unknown vendor is refused', async () => {
    const json = await post('vendor_detail', { vendor_id: 1 });
    assert.equal(json.status, 1);
    for (const key of ['store_image', 'store_name', 'email', 'status', 'overall_ratings', 'first_name', 'last_name', 'phone_number', 'address', 'pin_code', 'opening_time', 'closing_time']) {
      assert.ok(key in json.result, key);
    }
    assert.equal((await post('vendor_detail', { vendor_id: 999 })).status, 0);
  });

  describe('catalogue', () => {
    test('categories come grouped under headings, all of the asked vendor', async () => {
      // The vendor id is sent as text here and as a number in the next test; both must work, and
      // the rows still carry the number 1.
      const json = await post('vendor/category', { vendor_id: '1' });
      assert.equal(json.status, 1);
      assert.ok(json.result.length >= 2);
      // Flattens the groups into one list, so the limits of three to four categories below apply
      // to the vendor as a whole, not to a single heading.
      const categories = json.result.flatMap((g: { name: string; data: unknown[] }) => {
        assert.equal(typeof g.name, 'string');
        return g.data;
      });
      assert.ok(categories.length >= 3 && categories.length <= 4);
      for (const c of categories) assert.equal(c.vendor_id, 1);
    });

    test('sub-categories, products, related products and an empty sub-category', async () => {
      const [group] = (await post('vendor/category', { vendor_id: 1 })).result;
      const category = group.data[0];
      const subs = await post('vendor/sub_category', { vendor_id: category.vendor_id, category_id: category.id });
      assert.equal(subs.result.vendor.store_name, 'Sanjeevani Medicals');
      const sub = subs.result.sub_categories[0];
      // Sorting makes the comparison independent of key order, while still failing on an extra key
      // as well as a missing one.
      assert.deepEqual(Object.keys(sub).sort(), ['category_id', 'id', 'image', 'sub_category_name', 'vendor_id']);

      const list = await post('vendor/products', { sub_category_id: sub.id, vendor_id: sub.vendor_id });
      assert.equal(list.status, 1);
      assert.ok(list.result.products.length >= 2);
      const p = list.result.products[0];
      for (const key of ['id', 'vendor_id', 'slug', 'product_name', 'image', 'description', 'marked_price', 'discount', 'price', 'unit']) {
        assert.ok(key in p, key);
      }
      // The price is text with exactly two decimals, so clients must convert it before
      // calculating.
      assert.match(p.price, /^\d+\.\d{2}$/);
      // The discount is a whole percentage of the marked price: 90.00 marked and 80.00 charged is
      // 10 / 90, or 11.1, which rounds to 11.
      assert.equal(p.discount, Math.round(((Number(p.marked_price) - Number(p.price)) / Number(p.marked_price)) * 100));

      const related = await post('related_products', { product_id: p.id, slug: p.slug, vendor_id: p.vendor_id });
      assert.ok(related.result.length >= 1);
      // A product must not be offered as related to itself.
      for (const r of related.result) assert.notEqual(r.id, p.id);

      // Asks the database for a sub-category without products instead of fixing an id, so the test
      // does not depend on seeding order.
      const empty = sb.db
        .prepare<[], { id: number; vendor_id: number }>(
          'SELECT s.id, s.vendor_id FROM sub_categories s WHERE NOT EXISTS (SELECT 1 FROM products p WHERE p.sub_category_id = s.id) LIMIT 1',
        )
        .get();
      assert.ok(empty, 'a sub-category without products is seeded');
      // With no products the result is a bare empty array, not an object with an empty products
      // list, so a client has to handle both shapes.
      assert.deepEqual(await post('vendor/products', { sub_category_id: empty.id, vendor_id: empty.vendor_id }), {
        status: 1,
        message: 'Success',
        result: [],
      });
    });

    test('search_products finds the vendor’s own products with their category names and a count', async () => {
      const json = await post('search_products', { vendor_id: 1, search: 'para' });
      assert.equal(json.count, json.result.length);
      assert.ok(json.count >= 1);
      for (const hit of json.result) {
        assert.equal(hit.vendor_id, 1);
        assert.match(hit.product_name, /para/i);
        assert.equal(typeof hit.category_name, 'string');
        assert.equal(typeof hit.sub_category_name, 'string');
      }
      // The same word finds nothing at vendor 2, which shows the search stays within the vendor
      // asked for.
      const elsewhere = await post('search_products', { vendor_id: 2, search: 'para' });
      assert.equal(elsewhere.count, 0);
      // An empty search returns no products, whereas an empty search in vendor_list returns the
      // vendors.
      assert.deepEqual(await post('search_products', { vendor_id: 1, search: '' }), { status: 1, message: 'Success', result: [], count: 0 });
    });
  });

  test('get_taxes answers 5 % and 12 % with their count', async () => {
    const json = await post('get_taxes', {});
    assert.equal(json.count, 2);
    // The order is part of the check: 5 has to come before 12.
    assert.deepEqual(json.result.map((t: { percentage: number }) => t.percentage), [5, 12]);
  });

  test('promo offers a fixed, a percentage and a large fixed promotion', async () => {
    const json = await readJson(await send(`${api}promo`));
    assert.equal(json.status, 1);
    // Reduces each promotion to its type and discount, so the three checks look for a suitable
    // entry anywhere in the list without relying on its position.
    const kinds = json.result.map((p: { promo_type: number; discount: number }) => [p.promo_type, p.discount]);
    assert.ok(kinds.some(([type]: number[]) => type === 1));
    assert.ok(kinds.some(([type]: number[]) => type !== 1));
    assert.ok(kinds.some(([type, discount]: number[]) => type === 1 && discount >= 1000));
    for (const p of json.result) for (const key of ['id', 'promo_code', 'promo_name', 'description']) assert.ok(key in p, key);
  });

  test('the operator opens and closes a vendor', async () => {
    const res = await postJson(`${sb.url}operator/set_vendor_online`, { vendor_id: 1, online_status: 0 });
    assert.equal(res.json.status, 1);
    // Reads the change back through the list customers use, not from the operator's own answer.
    const [first] = (await post('vendor_list', { customer_id: 1, search: 'Sanjeevani' })).result;
    assert.equal(first.online_status, 0);
    // Leaves vendor 1 open again, since the other tests share this database.
    await postJson(`${sb.url}operator/set_vendor_online`, { vendor_id: 1, online_status: 1 });
    assert.equal((await postJson(`${sb.url}operator/set_vendor_online`, { vendor_id: 99, online_status: 1 })).json.status, 0);
  });
});
