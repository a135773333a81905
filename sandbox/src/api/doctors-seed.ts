/**
 * Demo data of the doctors area: specialities with their sub-categories, the symptoms doctors
 * treat, home banners, clinics across Bengaluru near the demo pharmacies, and doctors who work at
 * those clinics with their online and clinic fees.
 */
import type { Database } from '../db';
import type { SeedContext } from './kit';

/**
 * A category's place in CATEGORIES is its key: doctors point at it by index, and at its subs by a
 * second index. Adding at the end is harmless, but inserting or reordering moves doctors to
 * another speciality unless their numbers change too.
 */
interface CategorySeed {
  name: string;
  color: string;
  subs: [name: string, description: string][];
}

/**
 * The position also becomes the sort value and the number in the picture names. Dermatologist, at
 * index 1, is stored with sort 1 and category_2.png, and its second sub-category gets sub_2_2.png.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'General Physician',
    color: '#2a9d8f',
    subs: [
      ['Fever and infections', 'Viral fever, cold, cough and seasonal infections'],
      ['Lifestyle care', 'Blood pressure, diabetes and routine check-ups'],
    ],
  },
  {
    name: 'Dermatologist',
    color: '#e76f51',
    subs: [
      ['Skin allergies', 'Rashes, itching and eczema'],
      ['Hair and scalp', 'Hair fall, dandruff and scalp care'],
    ],
  },
  {
    name: 'Paediatrician',
    color: '#457b9d',
    subs: [['Child wellness', 'Growth, vaccination and nutrition for children']],
  },
  {
    name: 'Cardiologist',
    color: '#c1121f',
    subs: [['Heart check-up', 'Chest pain, palpitations and heart health']],
  },
  // A speciality whose doctors are not grouped into sub-categories.
  { name: 'Dentist', color: '#6d597a', subs: [] },
];

/** Symptoms, in the two rows Home shows. */
export const SYMPTOMS: [name: string, row: 1 | 2, color: string][] = [
  ['Fever', 1, '#f4a261'],
  ['Cough and cold', 1, '#2a9d8f'],
  ['Headache', 1, '#457b9d'],
  ['Skin rash', 2, '#e76f51'],
  ['Chest pain', 2, '#c1121f'],
  ['Toothache', 2, '#6d597a'],
];

/**
 * Coordinates are decimal degrees. They are numbers here, but seedDoctors writes them as text
 * because the clinics columns are TEXT, and the nearest-doctor search turns them back into
 * numbers.
 */
export interface ClinicSeed {
  clinic_name: string;
  clinic_address: string;
  lat: number;
  lng: number;
}

/** Clinics a few streets from the demo pharmacies. */
export const CLINICS: ClinicSeed[] = [
  { clinic_name: 'Indiranagar Family Clinic', clinic_address: '12, 12th Main Road, HAL 2nd Stage, Indiranagar, Bengaluru', lat: 12.9733, lng: 77.6403 },
  { clinic_name: 'Koramangala Care Centre', clinic_address: '48, 5th Cross, 6th Block, Koramangala, Bengaluru', lat: 12.9365, lng: 77.6229 },
  { clinic_name: 'Jayanagar Health Point', clinic_address: '210, 9th Main Road, 3rd Block, Jayanagar, Bengaluru', lat: 12.9272, lng: 77.5851 },
  { clinic_name: 'MG Road Polyclinic', clinic_address: '7, Church Street, off MG Road, Bengaluru', lat: 12.9751, lng: 77.6063 },
];

/**
 * Links to other seed lists are positions, resolved to database ids while seeding. Arjun Rao, with
 * category 0, sub 1, clinic 0 and services 0 and 2, becomes a General Physician under Lifestyle
 * care at Indiranagar Family Clinic who treats Fever and Headache.
 */
export interface DoctorSeed {
  doctor_name: string;
  category: number; // index into CATEGORIES
  /**
   * Null is stored as 0, the mark for a doctor outside any sub-category. A number must exist in
   * the subs of the doctor's own category, not of another one.
   */
  sub: number | null; // index into that category's subs
  clinic: number; // index into CLINICS
  qualification: string;
  experience: number;
  /**
   * Sorts the home list and the rating list, highest first, so a doctor with 0 comes last.
   */
  overall_rating: number;
  description: string;
  services: number[]; // indexes into SYMPTOMS
  /**
   * Status 1 takes online consultations, 0 refuses them. The fee is text and reaches the booking
   * total unchanged, so '250.50' keeps its last zero. The minutes also space out direct
   * appointments, with 15 as the least: Farah Khan's 10 count as 15.
   */
  online: [status: number, fee: string, minutes: number];
  /**
   * With status 0 the doctor refuses direct appointments and is also left out of the
   * nearest-doctor search.
   */
  direct: [status: number, fee: string];
  color: string;
}

/**
 * The set covers the special cases: Kavya Shetty takes no direct appointments, Rohan Menon and
 * Farah Khan take no online ones, and Farah Khan has neither a sub-category nor a rating. The
 * position fixes the id, so Meera Nair is 1 and Farah Khan is 7.
 */
export const DOCTORS: DoctorSeed[] = [
  {
    doctor_name: 'Meera Nair',
    category: 0,
    sub: 0,
    clinic: 3,
    qualification: 'MBBS, MD',
    experience: 12,
    overall_rating: 4.6,
    description: 'Treats fevers, infections and everyday illnesses in adults, with a calm and thorough approach.',
    services: [0, 1, 2],
    online: [1, '300', 15],
    direct: [1, '450'],
    color: '#2a9d8f',
  },
  {
    doctor_name: 'Arjun Rao',
    category: 0,
    sub: 1,
    clinic: 0,
    qualification: 'MBBS',
    experience: 7,
    overall_rating: 4.1,
    description: 'Looks after blood pressure, diabetes and long-term lifestyle care.',
    services: [0, 2],
    online: [1, '250.50', 20],
    direct: [1, '400'],
    color: '#264653',
  },
  {
    doctor_name: 'Kavya Shetty',
    category: 1,
    sub: 0,
    clinic: 1,
    qualification: 'MBBS, DDVL',
    experience: 9,
    overall_rating: 4.8,
    description: 'Skin specialist for allergies, eczema and acne.',
    services: [3],
    online: [1, '400', 15],
    direct: [0, '600'],
    color: '#e76f51',
  },
  {
    doctor_name: 'Rohan Menon',
    category: 1,
    sub: 1,
    clinic: 0,
    qualification: 'MD Dermatology',
    experience: 5,
    overall_rating: 0.5,
    description: 'Hair and scalp care, from hair fall to dandruff.',
    services: [3],
    online: [0, '350', 15],
    direct: [1, '500'],
    color: '#f4a261',
  },
  {
    doctor_name: 'Sneha Kulkarni',
    category: 2,
    sub: 0,
    clinic: 2,
    qualification: 'MBBS, DCH',
    experience: 15,
    overall_rating: 4.4,
    description: 'Children’s doctor for growth, vaccination and common childhood illnesses.',
    services: [0, 1],
    online: [1, '350', 15],
    direct: [1, '500'],
    color: '#457b9d',
  },
  {
    doctor_name: 'Vikram Iyer',
    category: 3,
    sub: 0,
    clinic: 3,
    qualification: 'MBBS, MD, DM Cardiology',
    experience: 20,
    overall_rating: 4.9,
    description: 'Heart specialist: chest pain, palpitations and heart check-ups.',
    services: [4],
    online: [1, '800', 20],
    direct: [1, '1200'],
    color: '#c1121f',
  },
  {
    doctor_name: 'Farah Khan',
    category: 4,
    sub: null,
    clinic: 1,
    qualification: 'BDS, MDS',
    experience: 8,
    overall_rating: 0,
    description: 'Dentist for toothache, cleaning and fillings.',
    services: [5],
    online: [0, '200', 10],
    direct: [1, '350'],
    color: '#6d597a',
  },
];

const BANNERS = [
  { color: '#2a9d8f', seed: 'doc-1' },
  { color: '#457b9d', seed: 'doc-2' },
  { color: '#e76f51', seed: 'doc-3' },
];

/**
 * Gives each doctor a different number by counting up: index 0 ends in 60001 and index 6 in 60007.
 * The length stays the same up to index 39998.
 */
function phoneOf(index: number): string {
  return `98450${String(60001 + index).padStart(5, '0')}`;
}

/**
 * Lower-casing comes first because the pattern keeps only a to z. Each run of other characters
 * becomes one dot, so "Meera Nair" turns into meera.nair. Two doctors of the same name would share
 * an address.
 */
function emailOf(name: string): string {
  return `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@halvoro.test`;
}

/**
 * Fills the tables in order of dependence: categories, symptoms and clinics first, because the
 * doctor rows need the ids these inserts return. It expects empty tables, since the doctor ids are
 * fixed and a second run would clash on id 1.
 */
export function seedDoctors(db: Database, { picture }: SeedContext): void {
  BANNERS.forEach((b, i) => {
    const path = picture(`doctor_banners/banner_${i + 1}.png`, { w: 260, h: 140, color: b.color, shape: 'blocks', seed: b.seed });
    db.prepare('INSERT INTO doctor_banners (url, sort) VALUES (?, ?)').run(path, i);
  });

  const categoryIds: number[] = [];
  // Runs parallel to CATEGORIES, so subIds[1][0] is the id of Skin allergies. Dentist still adds
  // an empty list, which keeps later positions aligned.
  const subIds: number[][] = [];
  CATEGORIES.forEach((c, i) => {
    const image = picture(`doctor_categories/category_${i + 1}.png`, { w: 100, h: 100, color: c.color, shape: 'plus' });
    // The id is taken from the insert rather than computed from i, because the database assigns
    // it.
    const id = Number(db.prepare('INSERT INTO doctor_categories (category_name, category_image, sort) VALUES (?, ?, ?)').run(c.name, image, i).lastInsertRowid);
    categoryIds.push(id);
    subIds.push(
      c.subs.map(([name, description], j) => {
        const subImage = picture(`doctor_categories/sub_${i + 1}_${j + 1}.png`, { w: 96, h: 96, color: c.color, shape: 'circle' });
        return Number(
          db
            .prepare('INSERT INTO doctor_sub_categories (category_id, sub_category_name, sub_category_image, description, sort) VALUES (?, ?, ?, ?, ?)')
            .run(id, name, subImage, description, j).lastInsertRowid,
        );
      }),
    );
  });

  // The sort value runs on across both rows: Skin rash opens row 2 with sort 3. Only the order
  // within a row matters to the reader.
  const symptomIds = SYMPTOMS.map(([name, row, color], i) => {
    const image = picture(`symptoms/symptom_${i + 1}.png`, { w: 100, h: 100, color, shape: 'pill', seed: name });
    return Number(db.prepare('INSERT INTO symptoms (service_name, service_image, row_no, sort) VALUES (?, ?, ?, ?)').run(name, image, row, i).lastInsertRowid);
  });

  const clinicIds = CLINICS.map((c, i) => {
    const map = picture(`clinics/clinic_${i + 1}.png`, { w: 320, h: 150, color: '#e9ecef', shape: 'map', seed: c.clinic_name });
    return Number(
      db
        .prepare('INSERT INTO clinics (clinic_name, clinic_address, clinic_lat, clinic_lng, static_map) VALUES (?, ?, ?, ?, ?)')
        .run(c.clinic_name, c.clinic_address, String(c.lat), String(c.lng), map).lastInsertRowid,
    );
  });

  const insertDoctor = db.prepare(
    `INSERT INTO doctors (id, doctor_name, profile_picture, specialist_id, sub_category_id, clinic_id, qualification, experience,
       overall_rating, description, phone_number, email, online_booking_status, online_booking_fee, online_booking_time,
       direct_appointment_status, direct_appointment_fee)
     VALUES (@id, @doctor_name, @profile_picture, @specialist_id, @sub_category_id, @clinic_id, @qualification, @experience,
       @overall_rating, @description, @phone_number, @email, @online_booking_status, @online_booking_fee, @online_booking_time,
       @direct_appointment_status, @direct_appointment_fee)`,
  );
  const insertService = db.prepare('INSERT INTO doctor_services (doctor_id, service_id) VALUES (?, ?)');
  DOCTORS.forEach((d, i) => {
    // Set here instead of by the database, so that the picture's file name can carry it before the
    // row exists.
    const id = i + 1;
    insertDoctor.run({
      id,
      doctor_name: d.doctor_name,
      profile_picture: picture(`doctors/doctor_${id}.png`, { w: 160, h: 160, color: d.color, shape: 'avatar', tile: 'circle' }),
      specialist_id: categoryIds[d.category],
      sub_category_id: d.sub === null ? 0 : subIds[d.category][d.sub],
      clinic_id: clinicIds[d.clinic],
      qualification: d.qualification,
      experience: d.experience,
      overall_rating: d.overall_rating,
      description: d.description,
      phone_number: phoneOf(i),
      email: emailOf(d.doctor_name),
      online_booking_status: d.online[0],
      online_booking_fee: d.online[1],
      online_booking_time: d.online[2],
      direct_appointment_status: d.direct[0],
      direct_appointment_fee: d.direct[1],
    });
    // Runs after the doctor's own insert, as these rows refer to it. A symptom listed twice for
    // one doctor would break the table's primary key.
    for (const s of d.services) insertService.run(id, symptomIds[s]);
  });
}
