/*
 * Reads the questions, the privacy policy and the settings over HTTP from one running sandbox and
 * compares them with the seeded texts. All tests share that sandbox and run in the order written.
 * Two of them add a row, one straight into the database and one through the operator endpoint, so
 * a test placed after them sees a longer list than the seed gives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readJson, startTestSandbox, type Json, type TestSandbox, send } from './helpers';

describe('information pages', () => {
  let sb: TestSandbox;
  const get = async (path: string): Promise<Json> => readJson(await send(`${sb.url}api/${path}`));

  before(async () => {
    sb = await startTestSandbox();
  });
  after(() => sb.stop());

  test('lists the questions, each with a non-empty answer, in their own order', async () => {
    const answer = await get('customer/faq');
    assert.equal(answer.status, 1);
    assert.ok(answer.result.length >= 5);
    assert.equal(answer.result[0].question, 'How do I order medicines?');
    for (const faq of answer.result) {
      // The keys are compared as a whole set, so a column that starts to leak into the answer
      // fails here as surely as a missing one.
      assert.deepEqual(Object.keys(faq).sort(), ['answer', 'id', 'question']);
      assert.ok(faq.question.trim() && faq.answer.trim());
    }
  });

  test('lists the policy sections in their order, and a section added later comes last', async () => {
    const titles = (await get('privacy_policy')).result.map((s: Json) => s.title);
    assert.equal(titles[0], 'Who we are');
    assert.equal(titles.at(-1), 'Your choices');
    // The row goes in without passing the API, so the next request has to read the table afresh
    // for the new title to show.
    sb.db.prepare("INSERT INTO privacy_sections (title, description) VALUES ('Changes', 'We say so in the app.')").run();
    assert.deepEqual((await get('privacy_policy')).result.map((s: Json) => s.title), [...titles, 'Changes']);
  });

  test('an operator can add a question; it is listed last', async () => {
    const res = await send(`${sb.url}operator/add_faq`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ question: 'Do you deliver at night?', answer: 'Until 22:00.' }),
    });
    assert.equal((await res.json()).status, 1);
    const last = (await get('customer/faq')).result.at(-1);
    assert.deepEqual([last.question, last.answer], ['Do you deliver at night?', 'Until 22:00.']);
  });

  test('the contact details the contact page shows come from the settings', async () => {
    const settings = (await get('app_setting')).result;
    assert.equal(settings.contact_number, '+91 80 4000 1234');
    assert.equal(settings.email, 'support@halvoro.test');
    assert.equal(settings.address, '12 MG Road, Bengaluru 560001');
  });
});
