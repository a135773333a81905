/**
 * The read-only information pages: frequently asked questions and the privacy policy, each a
 * list kept in its own order. The contact details come from the settings (`app_setting`).
 */
import { ok, refuse, text, type Area } from './kit';

/**
 * Array order is what readers see: seed() inserts the pairs from top to bottom, the ids rise in
 * that order, and the route sorts by id. Seeding runs once per database, so an edit here reaches
 * only databases seeded afterwards.
 */
const FAQS: [question: string, answer: string][] = [
  [
    'How do I order medicines?',
    'Open the Pharmacy tab, choose a pharmacy near your delivery address, add products to the cart and check out. You can pay online or choose a pay-on-delivery mode where the pharmacy offers it.',
  ],
  [
    'Can I order from two pharmacies at once?',
    'No. A cart holds products of one pharmacy. Place that order first, then start a new cart with the other pharmacy.',
  ],
  [
    'How do I send a prescription?',
    'Open a pharmacy, tap the prescription button and add up to three photos with a note. The pharmacy prices it and you can accept and pay, or reject it, from the Prescription tab.',
  ],
  [
    'How do I add money to my wallet?',
    'Open More, then Wallet, and tap "+ Add Money". Enter the amount and pay; the credit shows in your wallet transactions as "Cr".',
  ],
  [
    'My payment went through but the order or credit is missing. What now?',
    'The app keeps the request on your phone and offers to send it again without a second payment. If it still does not appear, contact us with the payment reference shown in the app.',
  ],
  [
    'How do I book a doctor?',
    'From the Home tab choose a speciality, a symptom or a top-rated doctor, pick an online consultation or a clinic visit and a time, then pay the fee to confirm the booking.',
  ],
  [
    'Can I cancel an order?',
    'Yes, while the pharmacy has not packed it yet. Open the order in My Orders and tap Cancel, then choose a reason.',
  ],
];

/**
 * Same scheme as FAQS, but no operator action here adds to it: within this area, seed() is the
 * only writer of `privacy_sections`.
 */
const POLICY: [title: string, description: string][] = [
  [
    'Who we are',
    'Halvoro connects customers with nearby pharmacies and doctors. This policy explains which personal data the app uses and why.',
  ],
  [
    'What we collect',
    'Your name, e-mail address, phone number and blood group; the delivery addresses you save; your orders, prescriptions, bookings and chat messages; and the device token used to send you notifications.',
  ],
  [
    'How we use it',
    'To deliver orders, pass prescriptions to the pharmacy you chose, arrange consultations with the doctor you booked, and tell you when their status changes. We do not sell your data.',
  ],
  [
    'Payments',
    'Card and bank details are entered in the payment provider\'s own sheet and never reach our servers. We keep the payment reference and the amount of each payment.',
  ],
  [
    'Who can see it',
    'The pharmacy or doctor serving a request sees what that request needs: your name, phone number and, for deliveries, the delivery address.',
  ],
  [
    'How long we keep it',
    'Account data is kept while your account exists. Orders and payments are kept as long as tax law requires.',
  ],
  [
    'Your choices',
    'You can change your profile at any time. To have your account and data removed, write to the e-mail address on the Contact Us page.',
  ],
];

/**
 * The schema runs on every start, so IF NOT EXISTS is what lets it pass over tables that already
 * hold rows. AUTOINCREMENT never hands out an id again, even after a delete, so sorting by id
 * stays the order of insertion.
 */
export const info: Area = {
  name: 'info',
  schema: `
    CREATE TABLE IF NOT EXISTS faqs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      question TEXT NOT NULL,
      answer TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS privacy_sections (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL
    );`,

  // The inserts don't look for existing rows, so this relies on running once per database: a
  // second run would turn the seven questions into fourteen. On a new database both tables get ids
  // 1 to 7.
  seed(db) {
    const faq = db.prepare('INSERT INTO faqs (question, answer) VALUES (?, ?)');
    // One prepared statement serves the whole loop, and the values are bound, so quotes inside an
    // answer, as in "+ Add Money", need no escaping.
    for (const [question, answer] of FAQS) faq.run(question, answer);
    const section = db.prepare('INSERT INTO privacy_sections (title, description) VALUES (?, ?)');
    for (const [title, description] of POLICY) section.run(title, description);
  },

  routes: [
    {
      method: 'GET',
      path: 'customer/faq',
      access: 'public',
      // ORDER BY is needed because SQL promises no row order without it. An empty table still
      // answers with status 1 and `result: []`, since ok() leaves `result` out only when it is
      // undefined.
      handle: (_req, { db }) => ok(db.prepare('SELECT id, question, answer FROM faqs ORDER BY id').all()),
    },
    {
      method: 'GET',
      path: 'privacy_policy',
      access: 'public',
      handle: (_req, { db }) => ok(db.prepare('SELECT id, title, description FROM privacy_sections ORDER BY id').all()),
    },
  ],

  operator: {
    // add_faq question="…" answer="…"
    add_faq(req, { db }) {
      // text() trims, turns a number such as 24 into '24', and gives '' for a missing member.
      const question = text(req.body.question);
      const answer = text(req.body.answer);
      // A question of spaces alone is '' by now, so it is refused too, with status 0 and before
      // anything is written.
      if (!question) return refuse('Give a question.');
      db.prepare('INSERT INTO faqs (question, answer) VALUES (?, ?)').run(question, answer);
      // Reads the list back after the insert, so the new question is included, in last place
      // because it has the highest id.
      return ok(db.prepare('SELECT id, question, answer FROM faqs ORDER BY id').all(), 'Question added');
    },
  },
};
