/**
 * The shared product catalogue of the demo pharmacies: categories under their headings, their
 * sub-categories and products, with list price, selling price and sales unit. Each vendor sells
 * from some of these categories.
 */

interface ProductSeed {
  /**
   * Stored as the product's name and, unless `noSlug` is set, also the source of its slug. The
   * order check compares a cart line's name with the stored one after trimming both, so spelling
   * and letter case count.
   */
  name: string;
  /**
   * Free text stored as given. An order's quantity multiplies the price directly, so a quantity of
   * 2 for a "strip of 15" means two strips, not two tablets.
   */
  unit: string;
  /**
   * List price as a plain number in whole currency units, not hundredths: 22.5 is handed to the
   * insert as the text "22.50". It only feeds the stored list price and the discount per cent;
   * orders are checked against `price`.
   */
  marked: number;
  /**
   * Selling price for one unit, which the order check compares with the cart's unit price to
   * within 0.005. Keep it at or below `marked`, since the discount is worked out from the two: 34
   * and 30.6 give 10, while a higher selling price would give a negative per cent.
   */
  price: number;
  description: string;
  /** Products without a slug have no related products. */
  noSlug?: boolean;
}

/**
 * Each vendor that sells the parent category gets its own row for this sub-category, and the
 * position in the parent's `subs` becomes the sort value, counted from 0.
 */
interface SubCategorySeed {
  name: string;
  /**
   * May be empty, as for "Ayurvedic": the seeding still inserts the sub-category row and simply
   * adds no products under it.
   */
  products: ProductSeed[];
}

/**
 * The key of an entry in `CATALOGUE`, not its `name`, is what vendors list and what picture files
 * are named after. Renaming a key therefore means changing the vendors' lists too, while `name`
 * can change freely.
 */
interface CategorySeed {
  /**
   * Besides being the stored heading, this picks the shape of the product pictures: exactly
   * "Medicines" gives pills, and other text gives blocks.
   */
  group: string;
  name: string;
  /**
   * Colours both the category picture and the one picture its products share; it is not stored in
   * the database.
   */
  color: string;
  subs: SubCategorySeed[];
}

/**
 * Keeps the catalogue to one line per product. `marked` comes before `price`, and as both are
 * numbers the compiler does not notice them swapped; the sign would be a negative discount. The
 * final `true` is for a product without a slug, as with the steam inhaler capsules.
 */
const p = (name: string, unit: string, marked: number, price: number, description: string, noSlug = false): ProductSeed => ({
  name,
  unit,
  marked,
  price,
  description,
  noSlug,
});

/** The shared catalogue, by key; vendors pick categories from it. */
export const CATALOGUE: Record<string, CategorySeed> = {
  pain: {
    group: 'Medicines',
    name: 'Pain relief',
    color: '#e76f51',
    subs: [
      {
        name: 'Tablets',
        products: [
          p('Paracetamol 650 mg Tablet', 'strip of 15', 34, 30.6, 'Relieves mild to moderate pain and brings down fever. Take after food; no more than four tablets in 24 hours.'),
          p('Ibuprofen 400 mg Tablet', 'strip of 10', 22.5, 20.25, 'Eases pain, swelling and fever. Take with food or milk.'),
          p('Aceclofenac + Paracetamol Tablet', 'strip of 10', 68, 57.8, 'For joint and muscle pain. Sold on prescription.'),
        ],
      },
      {
        name: 'Gels & sprays',
        products: [
          p('Diclofenac Gel 30 g', 'tube', 120, 102, 'Apply a thin layer on the painful area three to four times a day.'),
          p('Pain Relief Spray 55 g', 'can', 195, 175.5, 'Fast relief from sprains and back pain. Spray from 15 cm away.'),
        ],
      },
    ],
  },
  cold: {
    group: 'Medicines',
    name: 'Cold & cough',
    color: '#457b9d',
    subs: [
      {
        name: 'Syrups',
        products: [
          p('Cough Syrup 100 ml', 'bottle', 115, 103.5, 'Soothes dry and chesty cough. Shake well before use.'),
          p('Honey Herbal Cough Syrup 100 ml', 'bottle', 99, 94.05, 'Honey, tulsi and ginger for throat irritation.'),
        ],
      },
      {
        name: 'Lozenges & balms',
        products: [
          p('Menthol Lozenges', 'pack of 10', 40, 38, 'Cooling lozenges for a sore throat.'),
          p('Vaporub Balm 25 ml', 'jar', 150, 135, 'Rub on chest and back for a blocked nose.'),
          p('Steam Inhaler Capsules', 'strip of 10', 60, 54, 'Add one capsule to hot water and inhale the steam.', true),
        ],
      },
    ],
  },
  diabetes: {
    group: 'Medicines',
    name: 'Diabetes care',
    color: '#6d597a',
    subs: [
      {
        name: 'Test strips & lancets',
        products: [
          p('Glucometer Test Strips', 'box of 50', 1150, 977.5, 'Test strips for home blood sugar checks.'),
          p('Lancets 30G', 'box of 100', 399, 359.1, 'Thin sterile lancets for a less painful prick.'),
        ],
      },
      {
        name: 'Sugar-free foods',
        products: [
          p('Sugar-Free Sweetener Pellets', 'pack of 500', 210, 199.5, 'Zero-calorie sweetener for tea and coffee.'),
          p('Diabetic Atta 1 kg', 'pack', 180, 171, 'High-fibre flour blend with a low glycaemic index.'),
        ],
      },
    ],
  },
  digestive: {
    group: 'Medicines',
    name: 'Digestive health',
    color: '#2a9d8f',
    subs: [
      {
        name: 'Antacids',
        products: [
          p('Antacid Chewable Tablets', 'strip of 10', 25, 23.75, 'Quick relief from acidity and heartburn.'),
          p('Antacid Gel Mint 170 ml', 'bottle', 128, 115.2, 'Take two teaspoons after meals.'),
        ],
      },
      {
        name: 'ORS & rehydration',
        products: [
          p('ORS Sachet Orange 21 g', 'sachet', 22, 20.9, 'Mix one sachet in one litre of drinking water.'),
          p('Electrolyte Drink 200 ml', 'tetra pack', 35, 33.25, 'Ready-to-drink electrolytes after loose motions or heat.'),
        ],
      },
      { name: 'Ayurvedic', products: [] },
    ],
  },
  vitamins: {
    group: 'Wellness',
    name: 'Vitamins & supplements',
    color: '#f4a261',
    subs: [
      {
        name: 'Multivitamins',
        products: [
          p('Multivitamin Tablets', 'bottle of 30', 320, 272, 'One tablet a day with breakfast.'),
          p('Vitamin C 500 mg Chewable', 'bottle of 60', 250, 225, 'Orange-flavoured chewable tablets for immunity.'),
        ],
      },
      {
        name: 'Calcium & D3',
        products: [
          p('Calcium + Vitamin D3 Tablets', 'strip of 15', 135, 121.5, 'For strong bones and teeth.'),
          p('Vitamin D3 60000 IU Capsules', 'strip of 4', 120, 108, 'One capsule a week, or as your doctor advises.'),
        ],
      },
    ],
  },
  first_aid: {
    group: 'Wellness',
    name: 'First aid',
    color: '#d62828',
    subs: [
      {
        name: 'Bandages & dressings',
        products: [
          p('Adhesive Bandages', 'pack of 20', 60, 57, 'Breathable strips for small cuts.'),
          p('Crepe Bandage 10 cm', 'roll', 145, 130.5, 'Support for sprains and strains.'),
          p('Sterile Gauze Swabs', 'pack of 10', 45, 42.75, 'For cleaning and dressing wounds.'),
        ],
      },
      {
        name: 'Antiseptics',
        products: [
          p('Antiseptic Liquid 100 ml', 'bottle', 92, 87.4, 'Dilute before use on cuts and grazes.'),
          p('Povidone-Iodine Ointment 15 g', 'tube', 110, 99, 'Prevents infection in minor wounds and burns.'),
        ],
      },
    ],
  },
  baby: {
    group: 'Personal care',
    name: 'Baby care',
    color: '#90be6d',
    subs: [
      {
        name: 'Diapers & wipes',
        products: [
          p('Baby Diapers Medium', 'pack of 20', 399, 339.15, 'For babies of 7 to 12 kg, up to 12 hours dry.'),
          p('Baby Wipes', 'pack of 72', 199, 179.1, 'Alcohol-free, gentle on the skin.'),
        ],
      },
      {
        name: 'Baby skin care',
        products: [
          p('Baby Lotion 200 ml', 'bottle', 245, 220.5, 'Mild lotion for everyday moisture.'),
          p('Diaper Rash Cream 50 g', 'tube', 180, 171, 'Soothes and protects against rashes.'),
        ],
      },
    ],
  },
  skin: {
    group: 'Personal care',
    name: 'Skin care',
    color: '#bc6c25',
    subs: [
      {
        name: 'Sunscreen',
        products: [p('Sunscreen SPF 50 Gel 50 g', 'tube', 499, 424.15, 'Non-greasy gel, broad-spectrum protection.')],
      },
      {
        name: 'Moisturisers',
        products: [
          p('Moisturising Cream 100 g', 'tube', 299, 269.1, 'For dry and very dry skin.'),
          p('Calamine Lotion 100 ml', 'bottle', 95, 90.25, 'Calms itching, rashes and sunburn.'),
        ],
      },
    ],
  },
};
